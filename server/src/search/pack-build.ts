import {
  DURATION_LEVELS,
  DURATION_STEP,
  LAYOUT_MAGIC,
  LAYOUT_VERSION,
  LEG,
  OPTION,
  PACK,
  ROW,
  STAY_LEVELS,
  STAY_STEP,
  TABLE,
} from './layout';
import { NO_MINUTE, type ItineraryColumns } from './columns';
import type { RecordTable, SessionRecords } from './records';

// Builds a session's pack from its columns and sealed records: ready JSON pieces for rows, legs and records,
// and bit sets over the rows for each value a filter can ask, laid out as layout.ts describes.

const UNRATED = 15;
const NONE = 0xffffffff;
/** Sections start on sixteen bytes, and each is followed by this many spare: the layout of stored packs. */
const ALIGN = 16;
const PAD = 16;

const align = (n: number) => Math.ceil(n / ALIGN) * ALIGN;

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
        for (let m = c.midStart[row]; m < c.midStart[row + 1]; m++) yield c.midLegs[m];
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
  for (const order of [c.byRating, c.byBest, c.byDuration, c.byCo2]) {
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
  const middle = (row: number) => c.midLegs.subarray(c.midStart[row], c.midStart[row + 1]);
  const legIds = (row: number) => {
    if (c.midStart[row] === c.midStart[row + 1]) return undefined;
    const ids = [c.outLeg[row], ...middle(row), c.inLeg[row]].map((l) => c.legIdJson[l]);
    return Buffer.from(`{"LegIds":[${ids.join(',')}],`);
  };
  let size = 0;
  for (const row of rowOrder) {
    const first = c.optStart[row];
    const last = c.optStart[row + 1];
    at[row] = size;
    const words =
      ROW.WORDS + OPTION.WORDS * (last - first) + agentAt(last) - agentAt(first) + middle(row).length;
    const texts = c.optTextStart[last] - c.optTextStart[first] + (legIds(row)?.length ?? 0);
    size += Math.ceil((4 * words + texts) / 8) * 8;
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
    const mid = middle(row);
    const ids = legIds(row);
    words[w + ROW.MIDDLE] = mid.length;
    words[w + ROW.LEG_IDS] = ids?.length ?? 0;
    words[w + ROW.CO2] = Number.isNaN(c.co2[row]) ? NONE : c.co2[row];
    for (let o = first; o < last; o++) {
      const option = w + ROW.WORDS + OPTION.WORDS * (o - first);
      words[option + OPTION.LEAD] = c.optLead[o];
      words[option + OPTION.TEXT_LENGTH] = c.optTextStart[o + 1] - c.optTextStart[o];
    }
    const agentsAt = w + ROW.WORDS + OPTION.WORDS * (last - first);
    words.set(agents, agentsAt);
    mid.forEach((leg, m) => (words[agentsAt + agents.length + m] = legNumber[leg]));
    const text = 4 * (agentsAt + agents.length + mid.length);
    blocks.set(c.optText.subarray(c.optTextStart[first], c.optTextStart[last]), text);
    if (ids) blocks.set(ids, text + c.optTextStart[last] - c.optTextStart[first]);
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
      [PACK.CO2_ORDER, order(c.byCo2)],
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
      [PACK.CARRY_ON_BITS, sets(1, (row) => c.carryOn[row] === 1)],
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

/** The pack of a session's columns and sealed records, as bytes of its own. */
export function buildPack(records: SessionRecords, c: ItineraryColumns): Uint8Array {
  const layout = packLayout(records, c);
  const pack = new Uint8Array(layout.bytes);
  pack.set(new Uint8Array(layout.header.buffer), 0);
  for (const [slot, view] of layout.sections) {
    pack.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), layout.header[slot]);
  }
  return pack;
}
