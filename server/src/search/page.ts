import type { PollResultParams, ResultQueryEcho } from '@corvana/contract';
import { NO_LEG, NO_MINUTE, type ItineraryColumns, type SearchSession } from './session';
import type { RecordTable } from './records';

export const MAX_PAGE_SIZE = 50;

interface Window {
  start: number;
  end: number;
}

interface Filter {
  maxStops: number;
  minSafety: number;
  minAirline: number;
  outbound: Window;
  inbound: Window;
  excluded: Uint32Array | undefined;
}

const clockMinute = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

/** A window whose start lies after its end spans midnight. */
const inWindow = (minute: number, { start, end }: Window) =>
  start <= end ? minute >= start && minute <= end : minute >= start || minute <= end;

function toFilter(session: SearchSession, params: PollResultParams): Filter {
  const { carrierCode } = session.records;
  const codes = new Set(
    params.excludeCarriers
      .split(';')
      .map((code) => code.trim())
      .filter(Boolean),
  );
  let excluded: Uint32Array | undefined;
  if (codes.size) {
    excluded = new Uint32Array(session.columns.carrierWords);
    carrierCode.forEach((code, n) => {
      if (codes.has(code)) excluded![n >>> 5] |= 1 << (n & 31);
    });
  }
  return {
    maxStops: params.stops === '' ? Number.POSITIVE_INFINITY : params.stops,
    minSafety: params.safetyRating === '' ? -1 : params.safetyRating,
    minAirline: params.airlineRating === '' ? -1 : params.airlineRating,
    outbound: {
      start: clockMinute(params.outboundDepartStartTime),
      end: clockMinute(params.outboundDepartEndTime),
    },
    inbound: {
      start: clockMinute(params.inboundDepartStartTime),
      end: clockMinute(params.inboundDepartEndTime),
    },
    excluded,
  };
}

function passes(c: ItineraryColumns, row: number, f: Filter): boolean {
  if (c.stops[row] > f.maxStops) return false;
  // An unrated itinerary (NaN) fails every threshold: it passes only "any".
  if (f.minSafety >= 0 && !(c.safety[row] >= f.minSafety)) return false;
  if (f.minAirline >= 0 && !(c.airline[row] >= f.minAirline)) return false;
  if (!inWindow(c.outMinute[row], f.outbound)) return false;
  if (c.inMinute[row] !== NO_MINUTE && !inWindow(c.inMinute[row], f.inbound)) return false;
  if (f.excluded) {
    const base = row * c.carrierWords;
    for (let w = 0; w < c.carrierWords; w++) if (c.carrierBits[base + w] & f.excluded[w]) return false;
  }
  return true;
}

/** Writes `{"id":record,...}` of the given members of a table. */
function mapJson(table: RecordTable, members: Set<number>): string {
  let out = '{';
  for (const n of members) out += (out.length > 1 ? ',' : '') + table.idJson[n] + ':' + table.json[n];
  return out + '}';
}

function itineraryJson(session: SearchSession, row: number): string {
  const { columns: c, records: r } = session;
  let out = `{"index":${c.index[row]},"OutboundLegId":${r.legs.idJson[c.outLeg[row]]}`;
  if (c.inLeg[row] !== NO_LEG) out += `,"InboundLegId":${r.legs.idJson[c.inLeg[row]]}`;
  out += ',"PricingOptions":[';
  for (let o = c.optStart[row]; o < c.optStart[row + 1]; o++) {
    let agents = '';
    for (let a = c.optAgentStart[o]; a < c.optAgentStart[o + 1]; a++) {
      agents += (agents ? ',' : '') + r.agents.idJson[c.optAgents[a]];
    }
    const link = c.linkHeads[c.optLinkHead[o]] + c.linkText.slice(c.optLinkStart[o], c.optLinkStart[o + 1]);
    out += `${o > c.optStart[row] ? ',' : ''}{"Price":${c.optPrice[o]},"Agents":[${agents}],"DeeplinkUrl":"${link}"}`;
  }
  out += ']';
  if (!Number.isNaN(c.safety[row])) out += `,"safetyRating":{"min":${c.safety[row]}}`;
  if (!Number.isNaN(c.airline[row])) out += `,"airlineRating":{"min":${c.airline[row]}}`;
  return out + '}';
}

/** One result page as JSON text: the requested slice of the filtered, sorted itineraries and their records. */
export function renderPage(session: SearchSession, params: PollResultParams): string {
  const c = session.columns;
  const r = session.records;
  const filter = toFilter(session, params);
  const size = Math.min(params.pageSize, MAX_PAGE_SIZE);
  const from = params.pageIndex * size;
  const order = params.sortType === 'HighestRated' ? c.byRating : c.byPrice;
  const rows: number[] = [];
  let matched = 0;
  for (let i = 0; i < order.length; i++) {
    const row = order[i];
    if (!passes(c, row, filter)) continue;
    if (matched >= from && rows.length < size) rows.push(row);
    matched++;
  }
  const legs = new Set<number>();
  const segments = new Set<number>();
  const carriers = new Set<number>();
  const places = new Set<number>();
  const agents = new Set<number>();
  const itineraries: string[] = [];
  for (const row of rows) {
    itineraries.push(itineraryJson(session, row));
    for (const leg of c.inLeg[row] === NO_LEG ? [c.outLeg[row]] : [c.outLeg[row], c.inLeg[row]]) {
      legs.add(leg);
      const info = r.legInfo[leg];
      for (const s of info.segments) segments.add(s);
      for (const k of info.carriers) carriers.add(k);
      for (const p of info.places) places.add(p);
    }
    for (let a = c.optAgentStart[c.optStart[row]]; a < c.optAgentStart[c.optStart[row + 1]]; a++) {
      agents.add(c.optAgents[a]);
    }
  }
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
  const maxPage = matched === 0 ? 0 : Math.ceil(matched / size) - 1;
  return (
    `{"SessionKey":${JSON.stringify(session.token)}` +
    `,"Status":"${session.complete ? 'UpdatesComplete' : 'UpdatesPending'}"` +
    `,"Itineraries":[${itineraries.join(',')}]` +
    `,"LegsMap":${mapJson(r.legs, legs)},"SegmentsMap":${mapJson(r.segments, segments)}` +
    `,"CarriersMap":${mapJson(r.carriers, carriers)},"AgentsMap":${mapJson(r.agents, agents)}` +
    `,"PlacesMap":${mapJson(r.places, places)},"Currencies":[${JSON.stringify(session.currency)}]` +
    `,"pageInfo":{"current":${params.pageIndex},"max":${maxPage}},"query":${JSON.stringify(query)}` +
    `,"lenghtAgent":${agents.size},"lenghtCarrier":${carriers.size},"lenghtLeg":${legs.size}` +
    `,"lenghtPlace":${places.size},"lenghtSegment":${segments.size}}`
  );
}
