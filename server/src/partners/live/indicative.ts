import Type, { type Static } from 'typebox';
import { Compile } from 'typebox/compile';
import { PartnerError, type IndicativeQuery, type IndicativeQuote } from '../types';
import { localText, scalePrice } from './map';

// The partner's indicative-prices search: its cached lowest prices, grouped by day. The request follows the
// partner's guides, read on 2027-01-03:
//   https://developers.skyscanner.net/docs/flights-indicative-prices/overview (POST /search; prices "for
//     1 adult economy traveler", cached up to 4 days)
//   https://developers.skyscanner.net/docs/flights-indicative-prices/query-object (market, locale,
//     currency, queryLegs with originPlace/destinationPlace.queryPlace.iata, dateTimeGroupingType)
//   https://developers.skyscanner.net/docs/flights-indicative-prices/queryLeg (dateRange of whole months;
//     one leg for one way, two for a return)
//   https://developers.skyscanner.net/docs/flights-indicative-prices/use-cases (by-date grouping: about
//     two quotes a day, one direct and one not)
// The answer's quotes carry the same price object as live prices (amount and unit).
export const INDICATIVE_PATH = '/apiservices/v3/flights/indicative/search';

const WireDay = Type.Object({
  year: Type.Integer(),
  month: Type.Integer({ minimum: 1, maximum: 12 }),
  day: Type.Integer({ minimum: 1, maximum: 31 }),
});
const WireQuoteLeg = Type.Object({ departureDateTime: WireDay });
const WireQuote = Type.Object({
  minPrice: Type.Object({ amount: Type.String(), unit: Type.String() }),
  isDirect: Type.Optional(Type.Boolean()),
  outboundLeg: WireQuoteLeg,
  inboundLeg: Type.Optional(WireQuoteLeg),
});
export const WireIndicativeAnswer = Type.Object({
  content: Type.Object({
    results: Type.Object({ quotes: Type.Optional(Type.Record(Type.String(), Type.Unknown())) }),
  }),
});
export type WireIndicativeAnswer = Static<typeof WireIndicativeAnswer>;
const answerCheck = Compile(WireIndicativeAnswer);
const quoteCheck = Compile(WireQuote);

const yearMonth = (day: string) => ({ year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) });

/** A leg over the whole months that hold the first and the last of the days. */
function leg(from: string, to: string, days: string[]) {
  return {
    originPlace: { queryPlace: { iata: from } },
    destinationPlace: { queryPlace: { iata: to } },
    dateRange: { startDate: yearMonth(days[0]), endDate: yearMonth(days[days.length - 1]) },
  };
}

export function indicativeBody(query: IndicativeQuery) {
  const queryLegs = [leg(query.originCode, query.destinationCode, query.outboundDates)];
  if (query.inboundDates.length)
    queryLegs.push(leg(query.destinationCode, query.originCode, query.inboundDates));
  return {
    query: {
      market: query.market,
      locale: query.locale,
      currency: query.currency,
      queryLegs,
      dateTimeGroupingType: 'DATE_TIME_GROUPING_TYPE_BY_DATE',
    },
  };
}

/**
 * The cheapest quote of each asked day (or pair of days). The partner prices one adult in economy only: a
 * party is estimated as that price per seated traveller, and other cabins are not known.
 */
export function readIndicative(answer: unknown, query: IndicativeQuery): IndicativeQuote[] {
  if (!answerCheck.Check(answer)) throw new PartnerError('partner indicative answer is malformed');
  if (query.cabinClass !== 'economy') return [];
  const seats = query.adults + query.children;
  const outbound = new Set(query.outboundDates);
  const inbound = new Set(query.inboundDates);
  const best = new Map<string, IndicativeQuote>();
  // A quote that cannot be read is skipped: the others still tell the traveller something.
  for (const value of Object.values(answer.content.results.quotes ?? {})) {
    if (!quoteCheck.Check(value)) continue;
    const amount = scalePrice(value.minPrice);
    if (amount === undefined) continue;
    const outboundDate = localText({ ...value.outboundLeg.departureDateTime }).slice(0, 10);
    const inboundDate = value.inboundLeg
      ? localText({ ...value.inboundLeg.departureDateTime }).slice(0, 10)
      : '';
    if (!outbound.has(outboundDate)) continue;
    if (query.inboundDates.length ? !inbound.has(inboundDate) || inboundDate < outboundDate : inboundDate) {
      continue;
    }
    const price = Math.round(amount * seats * 100) / 100;
    const key = `${outboundDate}~${inboundDate}`;
    const known = best.get(key);
    if (!known || price < known.price) {
      best.set(key, { outboundDate, inboundDate, price, direct: value.isDirect ?? false });
    }
  }
  return [...best.values()];
}
