import { arrivalDayOffset } from '@corvana/contract/itinerary';
import type { SearchData } from '@/stores/storeSearch';
import type {
  Carrier,
  CarriersMap,
  Currency,
  Itinerary,
  Leg,
  LegsMap,
  Segment,
  SegmentsMap,
} from '@/stores/storeResult';
import { formatLocale, t } from '@/i18n';
import { formatDate } from '@/i18n/format';
import { legIdsOf } from '@/models/itineraryLegs';
import { MULTI_CITY } from '@/stores/search/tripTypes';

const numberFormats = new Map<string, Intl.NumberFormat>();

/** The formatter for a number of decimals in the traveller's locale, made once: lists format hundreds. */
function numberFormat(digits: number): Intl.NumberFormat {
  const locale = formatLocale();
  const key = `${locale}/${digits}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits });
    numberFormats.set(key, format);
  }
  return format;
}

/** The currency's minor digits as the server gives them (0 for the yen); 2 when it gives none. */
function minorDigits(currency: Pick<Currency, 'DecimalDigits'> | undefined): number {
  const digits = currency?.DecimalDigits;
  return typeof digits === 'number' && Number.isInteger(digits) && digits >= 0 && digits <= 4 ? digits : 2;
}

/** A price grouped as the traveller's locale writes numbers, in a number of decimals; empty for no price. */
export function formatAmount(price: unknown, digits: number): string {
  return typeof price === 'number' && Number.isFinite(price) ? numberFormat(digits).format(price) : '';
}

const moneyFormats = new Map<string, Intl.NumberFormat | null>();

/** The formatter for a currency in a number of decimals, made once; null for a code Intl does not take. */
function moneyFormat(code: string, digits: number): Intl.NumberFormat | null {
  const locale = formatLocale();
  const key = `${locale}/${code}/${digits}`;
  if (!moneyFormats.has(key)) {
    let format: Intl.NumberFormat | null;
    try {
      format = new Intl.NumberFormat(locale, {
        style: 'currency',
        currency: code,
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      });
    } catch {
      // A malformed code from the server: the amount is written with the code after it.
      format = null;
    }
    moneyFormats.set(key, format);
  }
  return moneyFormats.get(key) ?? null;
}

/** A price with its currency where the traveller's locale puts it: "$2,451.55", "2.451,55 €". */
export function formatMoney(code: string, price: unknown, digits: number): string {
  const amount = formatAmount(price, digits);
  if (amount === '') return '';
  const format = moneyFormat(code, digits);
  return format ? format.format(price as number) : `${amount} ${code}`.trim();
}

/**
 * The list price in whole units, rounded to the nearest as Tracked trips round (2,028.50 shows as
 * 2,029); the detail and Compare show the currency's own minor digits.
 */
export function wholePrice(code: string, price: unknown): string {
  return formatMoney(code, price, 0);
}

/** Everyone a price is for: seated travellers and infants on laps. */
export function travellerCount(passenger: { adult: number; children: number; infants: number }): number {
  return passenger.adult + passenger.children + passenger.infants;
}

/** What a price covers: "total · 3 travelers". */
export function priceBasis(travellers: number): string {
  return t('result.priceBasis', { count: travellers });
}

/** "$684.00 per traveler", for more than one traveller; empty otherwise. */
export function perTravellerPrice(currency: Currency, price: unknown, travellers: number): string {
  if (travellers < 2 || typeof price !== 'number' || !Number.isFinite(price)) return '';
  return t('result.perTraveller', { price: placedPrice(currency, price / travellers) });
}

export function firstPrice(itinerary: Itinerary): number | undefined {
  const option = Array.isArray(itinerary.PricingOptions) ? itinerary.PricingOptions[0] : undefined;
  return typeof option?.Price === 'number' ? option.Price : undefined;
}

export function currencyOf(currencies: unknown): Currency | undefined {
  return Array.isArray(currencies) ? (currencies[0] as Currency | undefined) : undefined;
}

/** A price in the currency's own minor digits, as the traveller's locale writes money: "$2,140.50". */
export function placedPrice(currency: Currency, price: unknown): string {
  return formatMoney(currency.Code, price, minorDigits(currency));
}

export function stopCount(leg: Leg | undefined): number {
  return Array.isArray(leg?.Stops) ? leg.Stops.length : 0;
}

/** "Direct", "1 stop", "2 stops". */
export function stopText(stops: number): string {
  return stops === 0 ? t('result.direct') : t('result.stops', { count: stops });
}

/** Each leg's own count, outbound first: "1 stop · 2 stops". */
export function legsStopText(legs: (Leg | undefined)[]): string {
  return legs
    .filter((leg): leg is Leg => leg !== undefined)
    .map((leg) => stopText(stopCount(leg)))
    .join(' · ');
}

function carriersOfLeg(leg: Leg | undefined, carriers: CarriersMap): Carrier[] {
  const ids = Array.isArray(leg?.Carriers) ? leg.Carriers : [];
  return ids.map((id) => carriers[id]).filter((carrier): carrier is Carrier => Boolean(carrier));
}

/** Return carriers first, then outbound ones not yet named, joined by "/". */
export function airlineNames(itinerary: Itinerary, legs: LegsMap, carriers: CarriersMap): string {
  const [outbound, ...later] = legIdsOf(itinerary).map((id) => legs[id]);
  const named: Carrier[] = [];
  const laterCarriers = later.reverse().flatMap((leg) => carriersOfLeg(leg, carriers));
  for (const carrier of [...laterCarriers, ...carriersOfLeg(outbound, carriers)]) {
    if (!named.some((seen) => seen.Id === carrier.Id)) named.push(carrier);
  }
  return named.map((carrier) => carrier.Name).join('/');
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function segmentsOfLeg(leg: Leg | undefined, segments: SegmentsMap): Segment[] {
  const ids = Array.isArray(leg?.SegmentIds) ? leg.SegmentIds : [];
  return ids.map((id) => segments[id]).filter((segment): segment is Segment => Boolean(segment));
}

/** "PZ 123": the seller's code and the flight's number; empty when the partner gave no number. */
export function flightCode(segment: Segment, carriers: CarriersMap): string {
  const number = text(segment.FlightNumber);
  if (!number) return '';
  const seller = carriers[text(segment.MarketingCarrier) || text(segment.Carrier)];
  const code = text(seller?.Code);
  return code ? `${code} ${number}` : number;
}

/** Every flight of a leg by its number: "PZ 123 · NV 45". */
export function legFlightCodes(leg: Leg | undefined, segments: SegmentsMap, carriers: CarriersMap): string {
  return segmentsOfLeg(leg, segments)
    .map((segment) => flightCode(segment, carriers))
    .filter(Boolean)
    .join(' · ');
}

/** The carrier that flies a segment sold under another's number; nothing when the seller flies it. */
export function operatorOf(segment: Segment, carriers: CarriersMap): Carrier | undefined {
  const seller = text(segment.MarketingCarrier);
  return seller && seller !== segment.Carrier ? carriers[text(segment.Carrier)] : undefined;
}

/** "Operated by Tern Coastal" for a leg's flights flown by other carriers, each named once; else empty. */
export function legOperatedBy(leg: Leg | undefined, segments: SegmentsMap, carriers: CarriersMap): string {
  const names = [
    ...new Set(
      segmentsOfLeg(leg, segments)
        .map((segment) => text(operatorOf(segment, carriers)?.Name))
        .filter(Boolean),
    ),
  ];
  return names.length ? t('result.operatedBy', { carriers: names.join(', ') }) : '';
}

/** Outbound carriers then return ones, each once: the logos of a summary. */
export function legCarriers(legsInOrder: (Leg | undefined)[], carriers: CarriersMap): Carrier[] {
  const listed: Carrier[] = [];
  for (const leg of legsInOrder) {
    for (const carrier of carriersOfLeg(leg, carriers)) {
      if (!listed.some((seen) => seen.Id === carrier.Id)) listed.push(carrier);
    }
  }
  return listed;
}

/**
 * Days between a flight's local departure date and its local arrival date, as each airport's clock reads:
 * a westbound flight can land the day it left however long it takes, and one over the date line earlier.
 */
export function dayOffset(departure: unknown, arrival: unknown): number {
  if (typeof departure !== 'string' || typeof arrival !== 'string') return 0;
  const days = arrivalDayOffset(departure, arrival);
  return Number.isFinite(days) ? days : 0;
}

/** A leg's day mark: the server's count where it gives one, else read from the leg's own times. */
export function legDayOffset(
  leg: Pick<Leg, 'Departure' | 'Arrival'> & { ArrivalDayOffset?: unknown },
): number {
  return typeof leg.ArrivalDayOffset === 'number' && Number.isInteger(leg.ArrivalDayOffset)
    ? leg.ArrivalDayOffset
    : dayOffset(leg.Departure, leg.Arrival);
}

/** "+1", "-1", or nothing when the flight lands on the day it left. */
export function dayMark(days: number): string {
  return days > 0 ? `+${days}` : days < 0 ? `${days}` : '';
}

export function placeLabel(place: { ShortName?: string; PlaceName?: string } | null | undefined): string {
  if (!place) return '';
  return place.ShortName || place.PlaceName || '';
}

/** "5 Jan - 9 Jan, 2 Travelers" (the return date only for a round trip). */
export function datesAndTravellers(search: SearchData, travellers: number): string {
  const { outboundDate, inboundDate } = search.tripData;
  const flights = search.tripType === MULTI_CITY ? (search.flights ?? []) : [];
  const dates = flights.length
    ? `${formatDate(flights[0].date)} - ${formatDate(flights[flights.length - 1].date)}`
    : search.tripType !== 0
      ? `${formatDate(outboundDate)} - ${formatDate(inboundDate)}`
      : formatDate(outboundDate);
  return t('result.travellers', { dates, count: travellers });
}

export function routeLine(search: SearchData): string {
  const flights = search.tripType === MULTI_CITY ? (search.flights ?? []) : [];
  if (flights.length) {
    return [flights[0].originPlace, ...flights.map((f) => f.destinationPlace)].map(placeLabel).join(' - ');
  }
  return `${placeLabel(search.tripData.originPlace)} - ${placeLabel(search.tripData.destinationPlace)}`;
}
