import { readFileSync } from 'node:fs';
import {
  FIXED_TEXTS,
  LAYOUT_MAGIC,
  LAYOUT_VERSION,
  LEG,
  OPTION,
  PACK,
  ROW,
  TABLE,
  TABLES,
  WORK,
} from './layout';
import type { RecordTable, SessionRecords } from './records';
import { NO_MINUTE, type ItineraryColumns } from './session';
import { writePage, type PageTarget } from './page-writer';

// Result pages are written by a small WebAssembly module (server/assembly/page.ts) from a packed session:
// plain bytes that hold ready JSON pieces for rows, legs and records, and bit sets over the rows for each
// filter value. Many packs share one memory, and one instance of the module serves them all.

const UNRATED = 15;
const NONE = 0xffffffff;
const PAGE_BYTES = 65536;
/** Blocks start on sixteen bytes, which the writer's wide copies like. */
const ALIGN = 16;
/** Pieces are copied sixteen bytes at a time, which may read this far past a section. */
const PAD = 16;
const FIRST_OUTPUT = 128 * 1024;
const GROWTH_STEP = 1024 * 1024;
/** The record counts of the pack a page is being written from. */
const tableCounts = new Uint32Array(TABLES.WORDS);

const engine = new WebAssembly.Module(readFileSync(new URL('./page.wasm', import.meta.url)));

/** Which writer writes pages: the WebAssembly module, or the same walk in TypeScript over the same pack. */
export type PageEngine = 'wasm' | 'ts';
let pageEngine: PageEngine = process.env.PAGE_ENGINE === 'ts' ? 'ts' : 'wasm';
export const usePageEngine = (engine: PageEngine) => (pageEngine = engine);
export const currentPageEngine = () => pageEngine;

/** The orders a page can be sorted in, numbered as the writer reads them. */
export const SORT_ORDERS = { price: 0, rating: 1, best: 2, fastest: 3 } as const;
export type SortOrder = (typeof SORT_ORDERS)[keyof typeof SORT_ORDERS];

/** What a page asks of the rows; -1 is "any" for the minimums. */
export interface PageFilter {
  maxStops: number;
  /** In halves. */
  minSafety: number;
  minAirline: number;
  /** Departure windows in minutes of the day, both ends included; a start after the end spans midnight. */
  outbound: [number, number];
  inbound: [number, number];
  /** Indexes of the carriers whose itineraries are left out. */
  excluded: number[];
  /** Numbers of the end airports whose itineraries are left out. */
  excludedAirports: number[];
  /** Longest leg at most this many minutes, and longest layover; -1 is "any". */
  maxDuration: number;
  maxStay: number;
  /** Arrival windows, like the departure windows. */
  outboundArrival: [number, number];
  inboundArrival: [number, number];
}

/** The duration filter's bit sets: at most 0, 1, ... 48 hours; a longer maximum is "any". */
export const DURATION_STEP = 60;
const DURATION_LEVELS = 49;
/** The layover filter's: at most 0, 30 minutes, ... 24 hours. */
export const STAY_STEP = 30;
const STAY_LEVELS = 49;

/** The bit set level of a maximum, NONE for "any". */
function levelOf(max: number, step: number, levels: number): number {
  if (max < 0) return NONE;
  const level = Math.floor(max / step);
  return level >= levels ? NONE : level;
}

export interface PageParts {
  /** The itineraries, then the five maps, as UTF-8 JSON: `{...},{...}],"LegsMap":{...},...,"PlacesMap":{...}}`. */
  body: Uint8Array;
  matched: number;
  legs: number;
  segments: number;
  carriers: number;
  agents: number;
  places: number;
}

/** Bytes that are not a pack of this version, or a pack that was let go. */
export class PackError extends Error {}

const align = (n: number) => Math.ceil(n / ALIGN) * ALIGN;

/** A stretch of a memory; `at` changes when the memory is compacted. */
interface Block {
  at: number;
  length: number;
  live: boolean;
}

/**
 * A WebAssembly memory, the writer's instance over it, and the blocks of it that packs and work areas hold.
 * Each memory reserves gigabytes of address space, so a handful serve every session instead of one each.
 */
export class Arena {
  readonly memory = new WebAssembly.Memory({ initial: 1 });
  private readonly render: (pack: number) => number;
  /** Live blocks, and the free stretches between them in address order. */
  private readonly blocks = new Set<Block>();
  private free: { at: number; length: number }[] = [];
  private used = 0;
  private readonly work: {
    marks: (Block | undefined)[];
    lists: (Block | undefined)[];
    scratch?: Block;
    excluded?: Block;
    excludedAirports?: Block;
    pageRows?: Block;
    fixed?: Block;
    out?: Block;
  } = { marks: [], lists: [] };
  private stamp = 0;

  constructor() {
    const instance = new WebAssembly.Instance(engine, { env: { memory: this.memory } });
    this.render = instance.exports.render as (pack: number) => number;
    const start = align(WORK.WORDS * 4);
    this.free.push({ at: start, length: this.memory.buffer.byteLength - start });
    const { starts, bytes } = joined(FIXED_TEXTS.map((text) => Buffer.from(text)));
    const block = this.alloc(starts.byteLength + PAD + bytes.length + PAD);
    if (block === undefined) throw new Error('a new page memory has no room for its fixed texts');
    this.bytes().set(new Uint8Array(starts.buffer), block.at);
    this.bytes().set(bytes, block.at + starts.byteLength + PAD);
    this.work.fixed = block;
  }

  get byteLength(): number {
    return this.memory.buffer.byteLength;
  }

  bytes(): Uint8Array {
    return new Uint8Array(this.memory.buffer);
  }

  /** A block of at least `bytes`, or nothing when the memory cannot grow to hold it. */
  alloc(bytes: number): Block | undefined {
    const length = align(bytes);
    let fit = this.bestFit(length);
    if (fit < 0 && this.byteLength - this.used - align(WORK.WORDS * 4) >= length) {
      this.compact();
      fit = this.bestFit(length);
    }
    if (fit < 0) {
      const last = this.free.at(-1);
      const tail = last && last.at + last.length === this.byteLength ? last.length : 0;
      try {
        const before = this.byteLength;
        // Doubling while small, then by steps: growing in place is cheap, and a large memory should not take
        // twice what it holds.
        this.memory.grow(Math.ceil(Math.max(length - tail, Math.min(before, GROWTH_STEP)) / PAGE_BYTES));
        if (tail > 0 && last) last.length += this.byteLength - before;
        else this.free.push({ at: before, length: this.byteLength - before });
      } catch {
        return undefined;
      }
      fit = this.bestFit(length);
    }
    const stretch = this.free[fit];
    const block = { at: stretch.at, length, live: true };
    stretch.at += length;
    stretch.length -= length;
    if (stretch.length === 0) this.free.splice(fit, 1);
    this.blocks.add(block);
    this.used += length;
    return block;
  }

  release(block: Block): void {
    if (!block.live) return;
    block.live = false;
    this.blocks.delete(block);
    this.used -= block.length;
    // Kept in address order, neighbours merged, so that a large pack finds a stretch after small ones left.
    let i = this.free.findIndex((f) => f.at > block.at);
    if (i < 0) i = this.free.length;
    this.free.splice(i, 0, { at: block.at, length: block.length });
    const next = this.free[i + 1];
    if (next && block.at + block.length === next.at) {
      this.free[i].length += next.length;
      this.free.splice(i + 1, 1);
    }
    const previous = this.free[i - 1];
    if (previous && previous.at + previous.length === block.at) {
      previous.length += this.free[i].length;
      this.free.splice(i, 1);
    }
  }

  private bestFit(length: number): number {
    let best = -1;
    for (let i = 0; i < this.free.length; i++) {
      if (this.free[i].length >= length && (best < 0 || this.free[i].length < this.free[best].length))
        best = i;
    }
    return best;
  }

  /** Moves every live block down over the gaps, so that the free room is one stretch at the end. */
  private compact(): void {
    const bytes = this.bytes();
    let cursor = align(WORK.WORDS * 4);
    for (const block of [...this.blocks].sort((a, b) => a.at - b.at)) {
      if (block.at !== cursor) bytes.copyWithin(cursor, block.at, block.at + block.length);
      block.at = cursor;
      cursor += block.length;
    }
    this.free = [{ at: cursor, length: this.byteLength - cursor }];
  }

  /** A work area of at least `bytes`, grown when too small; a new area of marks starts cleared. */
  private area(current: Block | undefined, bytes: number, clear: boolean): Block {
    if (current && current.length >= bytes) return current;
    if (current) this.release(current);
    const block = this.alloc(Math.max(bytes, ALIGN, 2 * (current?.length ?? 0)));
    if (block === undefined) throw new Error('no room for the page writer to work in');
    if (clear) this.bytes().fill(0, block.at, block.at + block.length);
    return block;
  }

  /** Writes one page of `pack`; the body is a view of this memory, valid until the next page. */
  write(pack: Block, filter: PageFilter, sort: SortOrder, from: number, size: number): PageParts {
    // A page is asked for on every request: this runs without making closures or arrays.
    const h = new Uint32Array(this.memory.buffer, pack.at, PACK.WORDS);
    const words = h[PACK.BIT_WORDS];
    const carrierWords = h[PACK.CARRIER_WORDS];
    const airportWords = Math.max(1, Math.ceil(h[PACK.AIRPORT_COUNT] / 32));
    const levels = new Float32Array(
      this.memory.buffer,
      pack.at + h[PACK.AIRLINE_LEVELS],
      h[PACK.AIRLINE_LEVEL_COUNT],
    );
    // The first airline level at or above the minimum; past the last, none passes.
    let level = -1;
    if (filter.minAirline >= 0) {
      level = 0;
      while (level < levels.length && levels[level] < filter.minAirline) level++;
    }
    const w = this.work;
    if (this.stamp >= 0xfffffff0) {
      for (const marks of w.marks) if (marks) this.bytes().fill(0, marks.at, marks.at + marks.length);
      this.stamp = 0;
    }
    // Read before any work area is made: making one may move the pack.
    for (let t = 0; t < TABLES.WORDS; t++) tableCounts[t] = h[PACK.TABLES + t * TABLE.WORDS + TABLE.COUNT];
    for (let t = 0; t < TABLES.WORDS; t++) {
      w.marks[t] = this.area(w.marks[t], 4 * tableCounts[t], true);
      w.lists[t] = this.area(w.lists[t], 4 * tableCounts[t], false);
    }
    // Eight bit sets: the page's mask and the window bounds it is made of.
    w.scratch = this.area(w.scratch, 32 * words, false);
    w.excluded = this.area(w.excluded, 4 * carrierWords, false);
    w.excludedAirports = this.area(w.excludedAirports, 4 * airportWords, false);
    w.pageRows = this.area(w.pageRows, 4 * Math.max(size, 1), false);
    w.out = this.area(w.out, FIRST_OUTPUT, false);
    for (;;) {
      // The blocks may have moved while areas were made: their places are written afresh for each page.
      const work = new Uint32Array(this.memory.buffer, 0, WORK.WORDS);
      work[WORK.SORT] = sort;
      work[WORK.FROM] = from;
      work[WORK.SIZE] = size;
      work[WORK.MAX_STOPS] = Math.min(7, filter.maxStops);
      work[WORK.MIN_SAFETY] = Math.min(15, filter.minSafety) >>> 0;
      work[WORK.AIRLINE_LEVEL] = level >>> 0;
      work[WORK.OUT_WINDOW_START] = filter.outbound[0];
      work[WORK.OUT_WINDOW_END] = filter.outbound[1];
      work[WORK.IN_WINDOW_START] = filter.inbound[0];
      work[WORK.IN_WINDOW_END] = filter.inbound[1];
      work[WORK.MAX_DURATION] = levelOf(filter.maxDuration, DURATION_STEP, DURATION_LEVELS);
      work[WORK.MAX_STAY] = levelOf(filter.maxStay, STAY_STEP, STAY_LEVELS);
      work[WORK.OUT_ARRIVE_START] = filter.outboundArrival[0];
      work[WORK.OUT_ARRIVE_END] = filter.outboundArrival[1];
      work[WORK.IN_ARRIVE_START] = filter.inboundArrival[0];
      work[WORK.IN_ARRIVE_END] = filter.inboundArrival[1];
      work[WORK.EXCLUDING] = filter.excluded.length > 0 ? 1 : 0;
      work[WORK.EXCLUDING_AIRPORTS] = filter.excludedAirports.length > 0 ? 1 : 0;
      work[WORK.EXCLUDED_AIRPORTS] = w.excludedAirports.at;
      work[WORK.STAMP] = this.stamp;
      work[WORK.OUT] = w.out.at;
      work[WORK.OUT_END] = w.out.at + w.out.length;
      work[WORK.PAGE_ROWS] = w.pageRows.at;
      work[WORK.SCRATCH] = w.scratch.at;
      work[WORK.EXCLUDED] = w.excluded.at;
      const fixedAt = w.fixed?.at ?? 0;
      work[WORK.FIXED_STARTS] = fixedAt;
      work[WORK.FIXED_BYTES] = fixedAt + 4 * (FIXED_TEXTS.length + 1) + PAD;
      for (let t = 0; t < TABLES.WORDS; t++) {
        work[WORK.MARKS + t] = w.marks[t]?.at ?? 0;
        work[WORK.LISTS + t] = w.lists[t]?.at ?? 0;
      }
      const chosen = new Uint32Array(this.memory.buffer, w.excluded.at, carrierWords);
      chosen.fill(0);
      for (const k of filter.excluded) chosen[k >>> 5] |= 1 << (k & 31);
      const airports = new Uint32Array(this.memory.buffer, w.excludedAirports.at, airportWords);
      airports.fill(0);
      for (const k of filter.excludedAirports) airports[k >>> 5] |= 1 << (k & 31);
      const length = this.render(pack.at);
      this.stamp = work[WORK.STAMP];
      if (length >= 0) {
        return {
          body: new Uint8Array(this.memory.buffer, w.out.at, length),
          matched: work[WORK.MATCHED],
          legs: work[WORK.SIZES + TABLES.LEGS],
          segments: work[WORK.SIZES + TABLES.SEGMENTS],
          carriers: work[WORK.SIZES + TABLES.CARRIERS],
          agents: work[WORK.SIZES + TABLES.AGENTS],
          places: work[WORK.SIZES + TABLES.PLACES],
        };
      }
      // The page did not fit: the room for pages doubles, and the page is written again.
      w.out = this.area(w.out, 2 * w.out.length, false);
    }
  }
}

const arenas: Arena[] = [];

/** A block for a pack of `bytes`, from the first memory with room, or a new one. */
function place(bytes: number): { arena: Arena; block: Block } {
  for (const arena of arenas) {
    const block = arena.alloc(bytes);
    if (block) return { arena, block };
  }
  const arena = new Arena();
  arenas.push(arena);
  const block = arena.alloc(bytes);
  if (!block) throw new Error(`a page pack of ${bytes} bytes does not fit in a page memory`);
  return { arena, block };
}

/** Bytes of all page memories, for the memory benchmark: WebAssembly memory is in neither heap figure. */
export const pageMemoryBytes = () => arenas.reduce((sum, arena) => sum + arena.byteLength, 0);

/** Packs let go of when they are collected without having been released. */
const unreleased = new FinalizationRegistry<{ arena: Arena; block: Block }>(({ arena, block }) =>
  arena.release(block),
);

/** Concatenated texts as UTF-8, with where each starts and a last entry for the end. */
function joined(texts: Buffer[]): { starts: Uint32Array; bytes: Buffer } {
  const starts = new Uint32Array(texts.length + 1);
  texts.forEach((text, i) => (starts[i + 1] = starts[i] + text.length));
  return { starts, bytes: Buffer.concat(texts) };
}

/** New numbers for a table's records, in the order first met; records never met follow in their order. */
function numbering(count: number, met: Iterable<number>): { newOf: Uint32Array; oldOf: Uint32Array } {
  const newOf = new Uint32Array(count).fill(NONE);
  const oldOf = new Uint32Array(count);
  let next = 0;
  const meet = (n: number) => {
    if (newOf[n] !== NONE) return;
    newOf[n] = next;
    oldOf[next++] = n;
  };
  for (const n of met) meet(n);
  for (let n = 0; n < count; n++) meet(n);
  return { newOf, oldOf };
}

/** A table's map entries in their new order. */
function reordered(table: RecordTable, oldOf: Uint32Array): { offsets: Uint32Array; blob: Uint8Array } {
  const offsets = new Uint32Array(oldOf.length + 1);
  const blob = new Uint8Array(table.blob.length);
  oldOf.forEach((old, n) => {
    const entry = table.blob.subarray(table.offsets[old], table.offsets[old + 1]);
    blob.set(entry, offsets[n]);
    offsets[n + 1] = offsets[n] + entry.length;
  });
  return { offsets, blob };
}

/**
 * Legs, segments and places numbered in the order the first pages meet them, so that a page's map entries
 * lie close together and neighbouring ones are copied at once.
 */
function recordOrder(records: SessionRecords, c: ItineraryColumns, rowOrder: Int32Array) {
  const legs = numbering(
    records.legInfo.length,
    (function* () {
      for (const row of rowOrder) {
        yield c.outLeg[row];
        if (c.inLeg[row] >= 0) yield c.inLeg[row];
      }
    })(),
  );
  const legsInOrder = Array.from(legs.oldOf, (old) => records.legInfo[old]);
  const segments = numbering(
    records.segments.offsets.length - 1,
    legsInOrder.flatMap((l) => l.segments),
  );
  const places = numbering(
    records.places.offsets.length - 1,
    legsInOrder.flatMap((l) => l.places),
  );
  return { legs, segments, places };
}

/** What a page reads of each leg, in the new order, and its segments, carriers and places in one list. */
function legRecords(
  records: SessionRecords,
  legTextStart: Uint32Array,
  order: ReturnType<typeof recordOrder>,
) {
  const info = new Uint32Array(records.legInfo.length * LEG.WORDS);
  const lists: number[] = [];
  order.legs.oldOf.forEach((old, n) => {
    const leg = records.legInfo[old];
    const record = info.subarray(n * LEG.WORDS, (n + 1) * LEG.WORDS);
    record[LEG.OUT_TEXT] = legTextStart[2 * old];
    record[LEG.BACK_TEXT] = legTextStart[2 * old + 1];
    record[LEG.BACK_TEXT_END] = legTextStart[2 * old + 2];
    record[LEG.SEGMENTS] = lists.length;
    for (const segment of leg.segments) lists.push(order.segments.newOf[segment]);
    record[LEG.CARRIERS] = lists.length;
    lists.push(...leg.carriers);
    record[LEG.PLACES] = lists.length;
    for (const place of leg.places) lists.push(order.places.newOf[place]);
    record[LEG.PLACES_END] = lists.length;
  });
  return { info, lists: Uint32Array.from(lists) };
}

/**
 * The rows by their best place in the sorts, so that the first pages of each, the pages most asked for,
 * read one stretch of memory.
 */
function firstPagesFirst(c: ItineraryColumns): Int32Array {
  const rank = new Int32Array(c.count);
  c.byPrice.forEach((row, i) => (rank[row] = i));
  for (const order of [c.byRating, c.byBest, c.byDuration]) {
    order.forEach((row, i) => (rank[row] = Math.min(rank[row], i)));
  }
  return Int32Array.from(c.byPrice).sort((a, b) => rank[a] - rank[b] || a - b);
}

/**
 * A block per row with all that a page reads of it, since rows are met at random, each on eight bytes: the
 * row's words, per option its words, the agents, then the options' texts.
 */
function rowBlocks(
  c: ItineraryColumns,
  rowOrder: Int32Array,
  legNumber: Uint32Array,
): { blocks: Uint8Array; at: Uint32Array } {
  const at = new Uint32Array(c.count);
  const agentAt = (o: number) => (c.optAgentStart ? c.optAgentStart[o] : o);
  let size = 0;
  for (const row of rowOrder) {
    const first = c.optStart[row];
    const last = c.optStart[row + 1];
    at[row] = size;
    const words = ROW.WORDS + OPTION.WORDS * (last - first) + agentAt(last) - agentAt(first);
    size += Math.ceil((4 * words + c.optTextStart[last] - c.optTextStart[first]) / 8) * 8;
  }
  const blocks = new Uint8Array(size);
  const words = new Uint32Array(blocks.buffer);
  for (let row = 0; row < c.count; row++) {
    const first = c.optStart[row];
    const last = c.optStart[row + 1];
    const agents = c.optAgents.subarray(agentAt(first), agentAt(last));
    const w = at[row] / 4;
    words[w + ROW.OUT_LEG] = legNumber[c.outLeg[row]];
    words[w + ROW.BACK_LEG] = c.inLeg[row] < 0 ? NONE : legNumber[c.inLeg[row]];
    words[w + ROW.INDEX] = c.index[row];
    words[w + ROW.OPTIONS] = last - first;
    words[w + ROW.END] = c.rowEnd[row];
    words[w + ROW.AGENTS] = agents.length;
    for (let o = first; o < last; o++) {
      const option = w + ROW.WORDS + OPTION.WORDS * (o - first);
      words[option + OPTION.LEAD] = c.optLead[o];
      words[option + OPTION.TEXT_LENGTH] = c.optTextStart[o + 1] - c.optTextStart[o];
    }
    words.set(agents, w + ROW.WORDS + OPTION.WORDS * (last - first));
    const text = 4 * (w + ROW.WORDS + OPTION.WORDS * (last - first) + agents.length);
    blocks.set(c.optText.subarray(c.optTextStart[first], c.optTextStart[last]), text);
  }
  return { blocks, at };
}

/**
 * Bit sets over the rows for each value a filter can ask, the rows numbered in order of outbound departure
 * so that a departure window is a run of them: a page's filter is then a few operations per 32 rows instead
 * of a test per row.
 */
function filterIndex(c: ItineraryColumns, carriers: number, blockAt: Uint32Array) {
  const n = c.count;
  const words = Math.max(1, Math.ceil(n / 32));
  const outMinute = (row: number) => (c.keys[row] >>> 7) & 2047;
  const inMinute = (row: number) => c.keys[row] >>> 18;
  const byDeparture = Array.from({ length: n }, (_, row) => row).sort(
    (a, b) => outMinute(a) - outMinute(b) || a - b,
  );
  const position = new Uint32Array(n);
  byDeparture.forEach((row, p) => (position[row] = p));
  const sets = (count: number, has: (row: number, k: number) => boolean) => {
    const bits = new Uint32Array(count * words);
    for (let row = 0; row < n; row++) {
      const p = position[row];
      for (let k = 0; k < count; k++) if (has(row, k)) bits[k * words + (p >>> 5)] |= 1 << (p & 31);
    }
    return bits;
  };
  const safetyOf = (row: number) => (c.keys[row] >>> 3) & 15;
  const levels = [...new Set(Array.from(c.airline).filter((a) => !Number.isNaN(a)))].sort((a, b) => a - b);
  const firstAt = new Uint32Array(NO_MINUTE + 1);
  for (let m = 0, p = 0; m <= NO_MINUTE; m++) {
    while (p < n && outMinute(byDeparture[p]) < m) p++;
    firstAt[m] = p;
  }
  // A time of day that is not the rows' order: a bit set of the rows before each hour, and the rows of each
  // hour with their minutes, so that a window's ends are exact to the minute.
  const byHourOf = (minute: (row: number) => number) => {
    const hourStarts = new Uint32Array(25);
    const byHour = byDeparture
      .filter((row) => minute(row) !== NO_MINUTE)
      .sort((a, b) => minute(a) - minute(b));
    const entries = new Uint32Array(byHour.length * 2);
    byHour.forEach((row, e) => entries.set([position[row], minute(row)], e * 2));
    for (let h = 0, e = 0; h <= 24; h++) {
      while (e < byHour.length && minute(byHour[e]) < h * 60) e++;
      hourStarts[h] = e;
    }
    return { bits: sets(25, (row, h) => minute(row) < h * 60), hourStarts, entries };
  };
  const returns = byHourOf(inMinute);
  const outArrive = byHourOf((row) => c.outArrive[row]);
  const inArrive = byHourOf((row) => c.inArrive[row]);
  const order = (rows: Int32Array) => {
    const pairs = new Uint32Array(rows.length * 2);
    rows.forEach((row, i) => pairs.set([blockAt[row], position[row]], i * 2));
    return pairs;
  };
  return {
    words,
    levels,
    sections: [
      [PACK.PRICE_ORDER, order(c.byPrice)],
      [PACK.RATING_ORDER, order(c.byRating)],
      [PACK.BEST_ORDER, order(c.byBest)],
      [PACK.FASTEST_ORDER, order(c.byDuration)],
      [PACK.STOPS_BITS, sets(8, (row, k) => (c.keys[row] & 7) <= k)],
      [PACK.SAFETY_BITS, sets(16, (row, k) => safetyOf(row) !== UNRATED && safetyOf(row) >= k)],
      [PACK.RETURN_BITS, returns.bits],
      [PACK.ONE_WAY_BITS, sets(1, (row) => inMinute(row) === NO_MINUTE)],
      [
        PACK.CARRIER_BITS,
        sets(carriers, (row, k) => (c.carrierBits[row * c.carrierWords + (k >>> 5)] & (1 << (k & 31))) !== 0),
      ],
      [PACK.AIRLINE_BITS, sets(levels.length, (row, j) => c.airline[row] >= levels[j])],
      [PACK.AIRLINE_LEVELS, Float32Array.from(levels)],
      [PACK.FIRST_AT, firstAt],
      [PACK.RETURN_HOUR_STARTS, returns.hourStarts],
      [PACK.RETURN_ENTRIES, returns.entries],
      [PACK.DURATION_BITS, sets(DURATION_LEVELS, (row, k) => c.longestLeg[row] <= k * DURATION_STEP)],
      [PACK.STAY_BITS, sets(STAY_LEVELS, (row, k) => c.longestStay[row] <= k * STAY_STEP)],
      [PACK.OUT_ARRIVE_BITS, outArrive.bits],
      [PACK.OUT_ARRIVE_HOUR_STARTS, outArrive.hourStarts],
      [PACK.OUT_ARRIVE_ENTRIES, outArrive.entries],
      [PACK.IN_ARRIVE_BITS, inArrive.bits],
      [PACK.IN_ARRIVE_HOUR_STARTS, inArrive.hourStarts],
      [PACK.IN_ARRIVE_ENTRIES, inArrive.entries],
      [
        PACK.AIRPORT_BITS,
        sets(c.airports.codes.length, (row, k) => c.rowAirports.subarray(row * 4, row * 4 + 4).includes(k)),
      ],
    ] as [number, ArrayBufferView][],
  };
}

/** A pack's header and sections as they will lie in memory: where each starts, and the total size. */
function packLayout(records: SessionRecords, c: ItineraryColumns) {
  const leads = joined(c.leads);
  const ends = joined(c.ends);
  const rowOrder = firstPagesFirst(c);
  const order = recordOrder(records, c, rowOrder);
  const legs = legRecords(records, c.legTextStart, order);
  const carrierCount = records.carriers.offsets.length - 1;
  const rows = rowBlocks(c, rowOrder, order.legs.newOf);
  const filters = filterIndex(c, carrierCount, rows.at);
  const sections: [number, ArrayBufferView][] = [
    [PACK.ROWS, rows.blocks],
    [PACK.LEAD_STARTS, leads.starts],
    [PACK.LEADS, leads.bytes],
    [PACK.LEG_TEXTS, c.legText],
    [PACK.END_STARTS, ends.starts],
    [PACK.ENDS, ends.bytes],
    [PACK.LEGS, legs.info],
    [PACK.LEG_LISTS, legs.lists],
    ...filters.sections,
  ];
  const header = new Uint32Array(PACK.WORDS);
  const tables = [
    reordered(records.legs, order.legs.oldOf),
    reordered(records.segments, order.segments.oldOf),
    records.carriers,
    records.agents,
    reordered(records.places, order.places.oldOf),
  ];
  tables.forEach((table, t) => {
    const slot = PACK.TABLES + t * TABLE.WORDS;
    header[slot + TABLE.COUNT] = table.offsets.length - 1;
    sections.push([slot + TABLE.OFFSETS, table.offsets], [slot + TABLE.BLOB, table.blob]);
  });
  header[PACK.MAGIC] = LAYOUT_MAGIC;
  header[PACK.VERSION] = LAYOUT_VERSION;
  header[PACK.N] = c.count;
  header[PACK.CARRIER_WORDS] = c.carrierWords;
  header[PACK.BIT_WORDS] = filters.words;
  header[PACK.CARRIER_COUNT] = carrierCount;
  header[PACK.AIRLINE_LEVEL_COUNT] = filters.levels.length;
  header[PACK.AIRPORT_COUNT] = c.airports.codes.length;
  // Eight-byte alignment keeps every typed section aligned and lets short pieces be read by words.
  let at = align(PACK.WORDS * 4);
  for (const [slot, view] of sections) {
    header[slot] = at;
    at += Math.ceil(view.byteLength / 8) * 8 + PAD;
  }
  header[PACK.BYTES] = at;
  return { header, sections, bytes: at };
}

/** Checks that bytes read back from a store are a pack of this version whose sections lie inside it. */
function checkHeader(bytes: Uint8Array): void {
  if (bytes.byteLength < PACK.WORDS * 4) throw new PackError('not a page pack');
  const header = new DataView(bytes.buffer, bytes.byteOffset, PACK.WORDS * 4);
  const word = (n: number) => header.getUint32(n * 4, true);
  if (word(PACK.MAGIC) !== LAYOUT_MAGIC || word(PACK.VERSION) !== LAYOUT_VERSION) {
    throw new PackError('not a page pack of this version');
  }
  if (word(PACK.BYTES) !== bytes.byteLength) throw new PackError('a page pack cut short or run on');
  for (let n = PACK.ROWS; n < PACK.WORDS; n++) {
    const isCount = n >= PACK.TABLES && (n - PACK.TABLES) % TABLE.WORDS === TABLE.COUNT;
    if (!isCount && word(n) > bytes.byteLength) throw new PackError('a page pack section lies outside it');
  }
}

export class PagePack {
  /** The rows, itineraries that can be shown. */
  readonly count: number;
  private readonly arena: Arena | undefined;
  private block: Block | undefined;
  /** The TypeScript writer's packs are plain bytes of their own. */
  private own: Uint8Array | undefined;

  private constructor(count: number, placed: { arena: Arena; block: Block } | Uint8Array) {
    this.count = count;
    if (placed instanceof Uint8Array) {
      this.own = placed;
      this.arena = undefined;
      return;
    }
    this.arena = placed.arena;
    this.block = placed.block;
    unreleased.register(this, placed, this);
  }

  /** Lays the columns and the sealed records out in a page memory. */
  static build(records: SessionRecords, c: ItineraryColumns): PagePack {
    const layout = packLayout(records, c);
    const own = pageEngine === 'ts' ? new Uint8Array(layout.bytes) : undefined;
    const placed = own ? undefined : place(layout.bytes);
    const memory = own ?? placed!.arena.bytes();
    const start = placed?.block.at ?? 0;
    memory.fill(0, start, start + layout.bytes);
    memory.set(new Uint8Array(layout.header.buffer), start);
    for (const [slot, view] of layout.sections) {
      memory.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), start + layout.header[slot]);
    }
    return new PagePack(c.count, own ?? placed!);
  }

  /** A pack of the bytes that `bytes` gave, as read back from a store. */
  static from(bytes: Uint8Array): PagePack {
    checkHeader(bytes);
    const count = new DataView(bytes.buffer, bytes.byteOffset).getUint32(PACK.N * 4, true);
    // A copy of its own, aligned for the words the writer reads.
    if (pageEngine === 'ts') return new PagePack(count, new Uint8Array(bytes));
    const placed = place(bytes.byteLength);
    placed.arena.bytes().set(bytes, placed.block.at);
    return new PagePack(count, placed);
  }

  /** The pack as plain bytes, a copy, ready for a shared store. */
  get bytes(): Uint8Array {
    if (this.own) return this.own.slice();
    const block = this.live();
    const arena = this.arena!;
    const length = new Uint32Array(arena.memory.buffer, block.at, PACK.WORDS)[PACK.BYTES];
    return arena.bytes().slice(block.at, block.at + length);
  }

  get byteLength(): number {
    return this.own?.length ?? this.block?.length ?? 0;
  }

  /** Gives the pack's memory back for other packs; the pack writes no page after this. */
  release(): void {
    this.own = undefined;
    if (!this.block) return;
    this.arena!.release(this.block);
    this.block = undefined;
    unreleased.unregister(this);
  }

  /**
   * The rows passing the filter and the page's parts. The body is a view into page memory, valid until the
   * next page is written: copy it out before anything else renders.
   */
  render(filter: PageFilter, sort: SortOrder, from: number, size: number, target?: PageTarget): PageParts {
    const steps = { duration: DURATION_STEP, stay: STAY_STEP };
    if (this.own) return writePage(this.own, 0, filter, sort, from, size, steps, target);
    const block = this.live();
    if (pageEngine === 'ts') {
      return writePage(this.arena!.bytes(), block.at, filter, sort, from, size, steps, target);
    }
    return this.arena!.write(block, filter, sort, from, size);
  }

  private live(): Block {
    if (!this.block) throw new PackError('a page pack that was let go');
    return this.block;
  }
}
