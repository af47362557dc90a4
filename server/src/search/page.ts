import { ECHOED_FIELDS, type PollResultParams, type ResultQueryEcho, type SortType } from '@corvana/contract';
import { SORT_ORDERS, type PageFilter, type PageParts, type SortOrder } from './page-writer';
import type { SearchSession } from './session';

export const MAX_PAGE_SIZE = 50;
/** Room asked for a page before it is written, as large as the answer pool's buffers so that it takes one. */
const PAGE_ROOM = 256 * 1024;

const ORDER_OF: Record<SortType, SortOrder> = {
  price: SORT_ORDERS.price,
  HighestRated: SORT_ORDERS.rating,
  best: SORT_ORDERS.best,
  fastest: SORT_ORDERS.fastest,
  co2: SORT_ORDERS.co2,
};

/**
 * Needs two-digit fields: "22:15" gives 1335, while "6:30" gives NaN.
 */
const clockMinute = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

function toFilter(session: SearchSession, params: PollResultParams): PageFilter {
  const excluded: number[] = [];
  if (params.excludeCarriers !== '') {
    const codes = new Set(params.excludeCarriers.split(';').map((code) => code.trim()));
    session.records.carrierCode.forEach((code, n) => {
      if (code && codes.has(code)) excluded.push(n);
    });
  }
  const excludedAirports: number[] = [];
  if (params.excludeAirports !== '') {
    const codes = new Set(params.excludeAirports.split(';').map((code) => code.trim()));
    session.airports?.codes.forEach((code, n) => {
      if (code && codes.has(code)) excludedAirports.push(n);
    });
  }
  return {
    excludedAirports,
    maxStops: params.stops === '' ? 7 : params.stops,
    // An unrated itinerary fails every threshold: it passes only "any".
    minSafety: params.safetyRating === '' ? -1 : Math.ceil(params.safetyRating * 2),
    minAirline: params.airlineRating === '' ? -1 : params.airlineRating,
    outbound: [clockMinute(params.outboundDepartStartTime), clockMinute(params.outboundDepartEndTime)],
    inbound: [clockMinute(params.inboundDepartStartTime), clockMinute(params.inboundDepartEndTime)],
    excluded,
    maxDuration: params.maxDuration === '' ? -1 : params.maxDuration,
    maxStay: params.maxLayover === '' ? -1 : params.maxLayover,
    outboundArrival: [clockMinute(params.outboundArriveStartTime), clockMinute(params.outboundArriveEndTime)],
    inboundArrival: [clockMinute(params.inboundArriveStartTime), clockMinute(params.inboundArriveEndTime)],
    carryOn: params.carryOn === true,
  };
}

/**
 * One result page as UTF-8 JSON: the requested slice of the filtered, sorted itineraries and the records they
 * refer to, between the given prefix and suffix (the answer's envelope).
 */
/**
 * The filters a caller that skips the route's validator may leave out (the tracker's trips saved before them,
 * benchmarks), as the validator fills them in: open.
 */
const OPEN_FILTERS = {
  outboundArriveStartTime: '00:00',
  outboundArriveEndTime: '23:59',
  inboundArriveStartTime: '00:00',
  inboundArriveEndTime: '23:59',
  maxDuration: '',
  maxLayover: '',
  excludeAirports: '',
  carryOn: false,
} as const satisfies Partial<PollResultParams>;

export function renderPage(
  session: SearchSession,
  given: PollResultParams,
  wrap: { prefix: string; suffix: string } = { prefix: '', suffix: '' },
  givenAlloc?: (bytes: number) => Buffer,
): Buffer {
  const alloc = givenAlloc ?? roomOf;
  const params: PollResultParams = { ...OPEN_FILTERS, ...given };
  const size = Math.min(params.pageSize, MAX_PAGE_SIZE);
  const from = params.pageIndex * size;
  const head =
    `${wrap.prefix}{"SessionKey":${JSON.stringify(session.token)}` +
    `,"Status":"${session.complete ? 'UpdatesComplete' : 'UpdatesPending'}","Itineraries":[`;
  const filter = toFilter(session, params);
  const sort = ORDER_OF[params.sortType];
  // Written straight into the answer: head, the page, then the tail once the page's counts are known.
  const target = { bytes: alloc(PAGE_ROOM) as Uint8Array, at: 0, grow: alloc };
  target.at = (target.bytes as Buffer).write(head, 0);
  const page = session.pack.render(filter, sort, from, size, target);
  const tail = pageTail(session, params, page, size, wrap.suffix);
  const tailBytes = Buffer.byteLength(tail);
  let out = target.bytes as Buffer;
  if (target.at + tailBytes > out.length) {
    const bigger = alloc(target.at + tailBytes);
    bigger.set(out.subarray(0, target.at));
    out = bigger;
  }
  out.write(tail, target.at);
  const answer = out.subarray(0, target.at + tailBytes);
  // Without buffers of the caller's, the page is copied out of the shared room, to its own size.
  return givenAlloc ? answer : Buffer.from(answer);
}

let room = Buffer.allocUnsafeSlow(PAGE_ROOM);
/** The shared room pages are written in when the caller gives no buffers. */
function roomOf(bytes: number): Buffer {
  if (bytes > room.length) room = Buffer.allocUnsafeSlow(bytes);
  return room.subarray(0, bytes);
}

/** What follows the itineraries and maps: the airports, currency, paging, the query's echo and the counts. */
function pageTail(
  session: SearchSession,
  params: PollResultParams,
  page: PageParts,
  size: number,
  suffix: string,
): string {
  // Every echoed field as it was asked for; one left out by a caller that skips the validator stays out.
  const query = Object.fromEntries(ECHOED_FIELDS.map((field) => [field, params[field]])) as ResultQueryEcho;
  const { matched } = page;
  const maxPage = matched === 0 ? 0 : Math.ceil(matched / size) - 1;
  return (
    `,"Airports":${session.airports?.json ?? '[]'}` +
    `,"Currencies":[${JSON.stringify(session.currency)}]` +
    (session.co2Typical === undefined ? '' : `,"Co2Typical":${session.co2Typical}`) +
    `,"pageInfo":{"current":${params.pageIndex},"max":${maxPage}},"query":${JSON.stringify(query)}` +
    `,"lenghtAgent":${page.agents},"lenghtCarrier":${page.carriers},"lenghtLeg":${page.legs}` +
    `,"lenghtPlace":${page.places},"lenghtSegment":${page.segments}}${suffix}`
  );
}
