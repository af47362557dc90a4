import type { PollResultParams, ResultQueryEcho } from '@corvana/contract';
import { NO_LEG, NO_MINUTE, type ItineraryColumns, type SearchSession, type WalkIndex } from './session';
import type { RecordTable } from './records';

export const MAX_PAGE_SIZE = 50;
const UNRATED = 15;

interface Filter {
  /** 1 for each pair of stops and safety in halves (the low 7 bits of a walk key) that passes. */
  stopsAndSafety: Uint8Array;
  minAirline: number;
  /** 1 for each departure minute of the day inside the window; the last slot stands for "no return leg". */
  outbound: Uint8Array;
  inbound: Uint8Array;
  excluded: Uint32Array | undefined;
}

const clockMinute = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

/** The minutes of a window; one whose start lies after its end spans midnight. */
function windowMask(startText: string, endText: string): Uint8Array {
  const mask = new Uint8Array(NO_MINUTE + 1);
  const start = clockMinute(startText);
  const end = clockMinute(endText);
  if (start <= end) mask.fill(1, start, end + 1);
  else mask.fill(1, start, 1440).fill(1, 0, end + 1);
  mask[NO_MINUTE] = 1;
  return mask;
}

function toFilter(session: SearchSession, params: PollResultParams): Filter {
  const codes = new Set(params.excludeCarriers.split(';').map((code) => code.trim()));
  let excluded: Uint32Array | undefined;
  session.records.carrierCode.forEach((code, n) => {
    if (!code || !codes.has(code)) return;
    excluded ??= new Uint32Array(session.columns.carrierWords);
    excluded[n >>> 5] |= 1 << (n & 31);
  });
  const maxStops = params.stops === '' ? 7 : params.stops;
  const minSafety = params.safetyRating === '' ? -1 : Math.ceil(params.safetyRating * 2);
  const stopsAndSafety = new Uint8Array(128);
  for (let low = 0; low < 128; low++) {
    const safety = low >>> 3;
    // An unrated itinerary fails every threshold: it passes only "any".
    const rated = minSafety < 0 || (safety !== UNRATED && safety >= minSafety);
    stopsAndSafety[low] = (low & 7) <= maxStops && rated ? 1 : 0;
  }
  return {
    stopsAndSafety,
    minAirline: params.airlineRating === '' ? -1 : params.airlineRating,
    outbound: windowMask(params.outboundDepartStartTime, params.outboundDepartEndTime),
    inbound: windowMask(params.inboundDepartStartTime, params.inboundDepartEndTime),
    excluded,
  };
}

/**
 * One walk over a sort order: the rows of the requested page, and how many rows pass in all. Written as
 * plain loops over typed arrays, with a loop of its own for the usual case where the keys alone decide,
 * since a closure per test kept the walk from compiling to tight code.
 */
function walk(c: ItineraryColumns, order: WalkIndex, f: Filter, from: number, size: number) {
  const found: number[] = [];
  const { stopsAndSafety, minAirline, outbound, inbound, excluded } = f;
  const { rows, keys, bits } = order;
  const words = c.carrierWords;
  const airline = c.airline;
  const n = keys.length;
  let matched = 0;
  if (!excluded && minAirline < 0) {
    let i = 0;
    for (; i < n && found.length < size; i++) {
      const key = keys[i];
      // One test for the three tables, since keys pass or fail at random and each branch would mispredict.
      if ((stopsAndSafety[key & 127] & outbound[(key >>> 7) & 2047] & inbound[key >>> 18]) === 0) continue;
      if (matched >= from) found.push(rows[i]);
      matched++;
    }
    // Past the page only the count is left, without a branch.
    for (; i < n; i++) {
      const key = keys[i];
      matched += stopsAndSafety[key & 127] & outbound[(key >>> 7) & 2047] & inbound[key >>> 18];
    }
    return { rows: found, matched };
  }
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    if ((stopsAndSafety[key & 127] & outbound[(key >>> 7) & 2047] & inbound[key >>> 18]) === 0) continue;
    if (excluded) {
      let hit = 0;
      for (let w = 0; w < words; w++) hit |= bits[i * words + w] & excluded[w];
      if (hit !== 0) continue;
    }
    // NaN, unrated, fails every threshold.
    if (minAirline >= 0 && !(airline[rows[i]] >= minAirline)) continue;
    if (matched >= from && found.length < size) found.push(rows[i]);
    matched++;
  }
  return { rows: found, matched };
}

let generation = 0;
let marks = new WeakMap<RecordTable, Uint32Array>();

/** The distinct records of one table that a page refers to, in the order first met. */
class Members {
  readonly list: number[] = [];
  private readonly seen: Uint32Array;
  private readonly stamp: number;

  constructor(table: RecordTable) {
    // A new number per page marks what this page has met without clearing the marks of the last one.
    if (++generation > 0xfffffffe) {
      generation = 1;
      marks = new WeakMap();
    }
    this.stamp = generation;
    let seen = marks.get(table);
    if (!seen || seen.length < table.idJson.length)
      marks.set(table, (seen = new Uint32Array(table.idJson.length)));
    this.seen = seen;
  }

  get size(): number {
    return this.list.length;
  }

  /** False when the record was already met. */
  add(n: number): boolean {
    if (this.seen[n] === this.stamp) return false;
    this.seen[n] = this.stamp;
    this.list.push(n);
    return true;
  }
}

const COMMA = 0x2c;
const OPTIONS = Buffer.from(',"PricingOptions":[');

/** Shared by all pages: a page is written synchronously, then copied out at its size. */
let scratch = Buffer.allocUnsafe(256 * 1024);

/** Writes a page as bytes copied from the session's ready pieces, with no text built per itinerary. */
class PageWriter {
  private at = 0;

  private room(bytes: number): void {
    if (this.at + bytes <= scratch.length) return;
    const grown = Buffer.allocUnsafe(Math.max(scratch.length * 2, this.at + bytes));
    scratch.copy(grown, 0, 0, this.at);
    scratch = grown;
  }

  text(text: string): void {
    this.room(text.length * 3);
    this.at += scratch.write(text, this.at);
  }

  /** A whole number of at most ten digits. */
  digits(value: number): void {
    this.room(10);
    let length = 1;
    for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) length++;
    let at = (this.at += length);
    do {
      scratch[--at] = 0x30 + (value % 10);
      value = Math.floor(value / 10);
    } while (value > 0);
  }

  byte(value: number): void {
    this.room(1);
    scratch[this.at++] = value;
  }

  bytes(from: Buffer, start = 0, end = from.length): void {
    this.room(end - start);
    const buffer = scratch;
    // Short pieces are cheaper byte by byte than through a copy call.
    if (end - start > 48) {
      this.at += from.copy(buffer, this.at, start, end);
    } else {
      let at = this.at;
      for (let i = start; i < end; i++) buffer[at++] = from[i];
      this.at = at;
    }
  }

  /** `{"id":record,...}` of the given members of a table, neighbouring entries copied at once. */
  map(table: RecordTable, members: Members): void {
    const { list } = members;
    const { blob, offsets } = table;
    this.byte(0x7b); // {
    for (let k = 0; k < list.length;) {
      let last = k;
      while (last + 1 < list.length && list[last + 1] === list[last] + 1) last++;
      if (k > 0) this.byte(COMMA);
      // Each entry ends in a comma: the run goes up to the last one's.
      this.bytes(blob, offsets[list[k]], offsets[list[last] + 1] - 1);
      k = last + 1;
    }
    this.byte(0x7d); // }
  }

  toBuffer(): Buffer {
    const out = Buffer.allocUnsafe(this.at);
    scratch.copy(out, 0, 0, this.at);
    return out;
  }
}

/** Where the agents of option `o` start in `optAgents`. */
const agentsFrom = (c: ItineraryColumns, o: number) => (c.optAgentStart ? c.optAgentStart[o] : o);

function writeItinerary(out: PageWriter, c: ItineraryColumns, row: number): void {
  const legAt = c.legTextStart;
  const outLeg = 2 * c.outLeg[row];
  out.bytes(c.legText, legAt[outLeg], legAt[outLeg + 1]);
  out.digits(c.index[row]);
  if (c.inLeg[row] === NO_LEG) out.bytes(OPTIONS);
  else out.bytes(c.legText, legAt[2 * c.inLeg[row] + 1], legAt[2 * c.inLeg[row] + 2]);
  for (let o = c.optStart[row]; o < c.optStart[row + 1]; o++) {
    if (o > c.optStart[row]) out.byte(COMMA);
    out.bytes(c.leads[c.optLead[o]]);
    out.bytes(c.optText, c.optTextStart[o], c.optTextStart[o + 1]);
  }
  out.bytes(c.ends[c.rowEnd[row]]);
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
  const c = session.columns;
  const r = session.records;
  const filter = toFilter(session, params);
  const size = Math.min(params.pageSize, MAX_PAGE_SIZE);
  const from = params.pageIndex * size;
  const order = params.sortType === 'HighestRated' ? c.byRating : c.byPrice;
  const { rows, matched } = walk(c, order, filter, from, size);
  const legs = new Members(r.legs);
  const segments = new Members(r.segments);
  const carriers = new Members(r.carriers);
  const places = new Members(r.places);
  const agents = new Members(r.agents);
  const addLeg = (leg: number) => {
    if (!legs.add(leg)) return;
    const info = r.legInfo[leg];
    for (const s of info.segments) segments.add(s);
    for (const k of info.carriers) carriers.add(k);
    for (const p of info.places) places.add(p);
  };
  const out = new PageWriter();
  out.text(
    `${wrap.prefix}{"SessionKey":${JSON.stringify(session.token)}` +
      `,"Status":"${session.complete ? 'UpdatesComplete' : 'UpdatesPending'}","Itineraries":[`,
  );
  rows.forEach((row, i) => {
    if (i > 0) out.byte(COMMA);
    writeItinerary(out, c, row);
    addLeg(c.outLeg[row]);
    if (c.inLeg[row] !== NO_LEG) addLeg(c.inLeg[row]);
    for (let a = agentsFrom(c, c.optStart[row]); a < agentsFrom(c, c.optStart[row + 1]); a++) {
      agents.add(c.optAgents[a]);
    }
  });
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
  out.text('],"LegsMap":');
  out.map(r.legs, legs);
  out.text(',"SegmentsMap":');
  out.map(r.segments, segments);
  out.text(',"CarriersMap":');
  out.map(r.carriers, carriers);
  out.text(',"AgentsMap":');
  out.map(r.agents, agents);
  out.text(',"PlacesMap":');
  out.map(r.places, places);
  out.text(
    `,"Currencies":[${JSON.stringify(session.currency)}]` +
      `,"pageInfo":{"current":${params.pageIndex},"max":${maxPage}},"query":${JSON.stringify(query)}` +
      `,"lenghtAgent":${agents.size},"lenghtCarrier":${carriers.size},"lenghtLeg":${legs.size}` +
      `,"lenghtPlace":${places.size},"lenghtSegment":${segments.size}}${wrap.suffix}`,
  );
  return out.toBuffer();
}
