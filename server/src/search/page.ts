import type { PollResultParams, ResultQueryEcho } from '@corvana/contract';
import { FILTER_LAYOUT } from './pack';
import { NO_MINUTE, type SearchSession } from './session';

export const MAX_PAGE_SIZE = 50;
const UNRATED = 15;

const clockMinute = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

/** Marks the minutes of a window; one whose start lies after its end spans midnight. */
function writeWindow(bytes: Uint8Array, at: number, startText: string, endText: string): void {
  const start = clockMinute(startText);
  const end = clockMinute(endText);
  bytes.fill(0, at, at + NO_MINUTE);
  if (start <= end) bytes.fill(1, at + start, at + end + 1);
  else bytes.fill(1, at + start, at + 1440).fill(1, at, at + end + 1);
  bytes[at + NO_MINUTE] = 1;
}

/** Writes the request's filter where the page walk reads it; answers whether carriers are excluded. */
function writeFilter(session: SearchSession, params: PollResultParams): boolean {
  const { bytes, at } = session.pack.filterArea();
  const maxStops = params.stops === '' ? 7 : params.stops;
  const minSafety = params.safetyRating === '' ? -1 : Math.ceil(params.safetyRating * 2);
  for (let low = 0; low < 128; low++) {
    const safety = low >>> 3;
    // An unrated itinerary fails every threshold: it passes only "any".
    const rated = minSafety < 0 || (safety !== UNRATED && safety >= minSafety);
    bytes[at + FILTER_LAYOUT.stopsAndSafety + low] = (low & 7) <= maxStops && rated ? 1 : 0;
  }
  writeWindow(
    bytes,
    at + FILTER_LAYOUT.outbound,
    params.outboundDepartStartTime,
    params.outboundDepartEndTime,
  );
  writeWindow(bytes, at + FILTER_LAYOUT.inbound, params.inboundDepartStartTime, params.inboundDepartEndTime);
  const words = new Uint32Array(bytes.buffer, at + FILTER_LAYOUT.excluded, session.pack.words).fill(0);
  let excluded = false;
  if (params.excludeCarriers === '') return excluded;
  const codes = new Set(params.excludeCarriers.split(';').map((code) => code.trim()));
  session.records.carrierCode.forEach((code, n) => {
    if (!code || !codes.has(code)) return;
    words[n >>> 5] |= 1 << (n & 31);
    excluded = true;
  });
  return excluded;
}

/**
 * One result page as UTF-8 JSON: the requested slice of the filtered, sorted itineraries and the records they
 * refer to, between the given prefix and suffix (the answer's envelope).
 */
export function renderPage(
  session: SearchSession,
  params: PollResultParams,
  wrap: { prefix: string; suffix: string } = { prefix: '', suffix: '' },
): Buffer {
  const excluded = writeFilter(session, params);
  const size = Math.min(params.pageSize, MAX_PAGE_SIZE);
  const from = params.pageIndex * size;
  const minAirline = params.airlineRating === '' ? -1 : params.airlineRating;
  const page = session.pack.render(params.sortType === 'HighestRated', from, size, minAirline, excluded);
  const query: ResultQueryEcho = {
    token: params.token,
    sortType: params.sortType,
    outboundDepartStartTime: params.outboundDepartStartTime,
    outboundDepartEndTime: params.outboundDepartEndTime,
    inboundDepartStartTime: params.inboundDepartStartTime,
    inboundDepartEndTime: params.inboundDepartEndTime,
    stops: params.stops,
    safetyRating: params.safetyRating,
    airlineRating: params.airlineRating,
    excludeCarriers: params.excludeCarriers,
    pageIndex: params.pageIndex,
    pageSize: params.pageSize,
  };
  const { matched } = page;
  const maxPage = matched === 0 ? 0 : Math.ceil(matched / size) - 1;
  const head =
    `${wrap.prefix}{"SessionKey":${JSON.stringify(session.token)}` +
    `,"Status":"${session.complete ? 'UpdatesComplete' : 'UpdatesPending'}","Itineraries":[`;
  const tail =
    `,"Currencies":[${JSON.stringify(session.currency)}]` +
    `,"pageInfo":{"current":${params.pageIndex},"max":${maxPage}},"query":${JSON.stringify(query)}` +
    `,"lenghtAgent":${page.agents},"lenghtCarrier":${page.carriers},"lenghtLeg":${page.legs}` +
    `,"lenghtPlace":${page.places},"lenghtSegment":${page.segments}}${wrap.suffix}`;
  // One copy out of the page memory, which the next page overwrites.
  const headBytes = Buffer.byteLength(head);
  const out = Buffer.allocUnsafe(headBytes + page.body.length + Buffer.byteLength(tail));
  out.write(head, 0);
  out.set(page.body, headBytes);
  out.write(tail, headBytes + page.body.length);
  return out;
}
