// The result-page writer, compiled to WebAssembly: `npm run build:wasm -w server`.
//
// Each session's page data lives in a memory of its own, laid out by server/src/search/pack.ts behind a
// header of 32-bit slots. A page is the walk over one sort order and byte copies from that memory, so
// that writing it costs about as much as copying it. Keep the slots in step with pack.ts.

const N: u32 = 0;
const WORDS: u32 = 1;
/**
 * A block per row holding all that a page reads of it, since rows are met at random: six words (out leg,
 * return leg or -1, index, options, row end, agents), then per option its lead and text length, then the
 * agents, then the options' texts. The sort orders point at the blocks.
 */
const ROWS: u32 = 2;
/** Words of one row bit set; rows are numbered in order of outbound departure there. */
const BIT_WORDS: u32 = 5;
const LEAD_START: u32 = 6;
const LEAD_BYTES: u32 = 7;
const LEG_TEXT: u32 = 9;
const END_START: u32 = 10;
const END_BYTES: u32 = 11;
/** Per leg, eight words: where its outbound text starts, where its return text starts and ends, then where
 * its segments, carriers and places start in LEG_LISTS and where its places end. */
const LEGS_AT: u32 = 12;
const LEG_LISTS: u32 = 13;
/** Per place in each sort order, two words: where the row's block starts in ROWS and its number in the bit sets. */
const PRICE_ORDER: u32 = 14;
const RATING_ORDER: u32 = 15;
/** Bit sets of the rows with at most 0 to 7 stops. */
const STOPS_BITS: u32 = 16;
/** Bit sets of the rated rows with safety of at least 0 to 15 halves. */
const SAFETY_BITS: u32 = 17;
/** Bit sets of the rows whose return departs before hour 0 to 24. */
const IN_BITS: u32 = 18;
/** The rows without a return leg. */
const NO_IN_BITS: u32 = 19;
/** Five tables (legs, segments, carriers, agents, places) of five slots: count, offsets, blob, marks, list. */
const TABLES: u32 = 20;
const CONST_START: u32 = 45;
const CONST_BYTES: u32 = 46;
const FILTER: u32 = 47;
const STAMP: u32 = 48;
const OUT: u32 = 49;
const OUT_END: u32 = 50;
const PAGE_ROWS: u32 = 51;
const MATCHED: u32 = 52;
/** Members met per table, five slots. */
const SIZES: u32 = 53;
/** Bit sets of the rows flying each carrier. */
const CARRIER_BITS: u32 = 58;
/** Bit sets of the rows whose airline rating is at least each level, the levels ascending. */
const AIRLINE_BITS: u32 = 59;
/** Per minute 0 to 1440, the first row in bit-set numbering departing at or after it. */
const FIRST_AT: u32 = 60;
/** Per return hour, where its entries start, then the entries: row number and return minute. */
const IN_HOUR_START: u32 = 61;
const IN_HOUR_ENTRIES: u32 = 62;
/** Four bit sets of room: the page's mask and three for building it. */
const SCRATCH: u32 = 63;
const CARRIER_COUNT: u32 = 64;
const AIRLINE_LEVELS: u32 = 65;

const LEGS: u32 = 0;
const SEGMENTS: u32 = 1;
const CARRIERS: u32 = 2;
const AGENTS: u32 = 3;
const PLACES: u32 = 4;

/** Fixed texts: the five map openings, the closing brace and the options opening of a one-way trip. */
const C_CLOSE: u32 = 5;
const C_OPTIONS: u32 = 6;


const COMMA: u8 = 0x2c;
/** Pieces are copied sixteen bytes at a time, which may write this far past them. */
const SLACK: u32 = 16;

@inline function slot(n: u32): u32 {
  return load<u32>(n << 2);
}
@inline function u32At(base: u32, i: u32): u32 {
  return load<u32>(base + (i << 2));
}

let at: u32 = 0;
let end: u32 = 0;
let overflow = false;

@inline function copy(src: u32, len: u32): void {
  if (at + len + SLACK > end) {
    overflow = true;
    return;
  }
  // A bulk copy is a call out of the module, dearer than a short loop for all but long pieces.
  if (len > 1024) memory.copy(at, src, len);
  else for (let k: u32 = 0; k < len; k += 16) v128.store(at + k, v128.load(src + k));
  at += len;
}

@inline function byte(value: u8): void {
  if (at + SLACK > end) {
    overflow = true;
    return;
  }
  store<u8>(at, value);
  at++;
}

/** Piece `n` of a list of pieces whose starts are `starts`, inside `bytes`. */
@inline function piece(startsSlot: u32, bytesSlot: u32, n: u32): void {
  const starts = slot(startsSlot);
  const from = u32At(starts, n);
  copy(slot(bytesSlot) + from, u32At(starts, n + 1) - from);
}

function digits(value: u32): void {
  let length: u32 = 1;
  for (let rest = value; rest >= 10; rest /= 10) length++;
  if (at + length + SLACK > end) {
    overflow = true;
    return;
  }
  let p = at + length;
  do {
    store<u8>(--p, <u8>(0x30 + (value % 10)));
    value /= 10;
  } while (value > 0);
  at += length;
}

@inline function bitSet(group: u32, n: u32, words: u32): u32 {
  return slot(group) + ((n * words) << 2);
}

/** Writes into `target` the rows whose return departs before minute `m` of the day. */
function before(target: u32, m: u32, words: u32): void {
  const hour = m / 60;
  memory.copy(target, bitSet(IN_BITS, hour, words), words << 2);
  if (hour >= 24) return;
  const starts = slot(IN_HOUR_START);
  const entries = slot(IN_HOUR_ENTRIES);
  for (let e = u32At(starts, hour); e < u32At(starts, hour + 1); e++) {
    if (load<u32>(entries + (e << 3), 4) >= m) continue;
    const p = load<u32>(entries + (e << 3));
    const word = target + ((p >> 5) << 2);
    store<u32>(word, load<u32>(word) | (1 << (p & 31)));
  }
}

/** The bits of word `w` for the rows from `a` up to, not including, `b`. */
@inline function span(w: u32, a: u32, b: u32): u32 {
  const base = w << 5;
  const lo = max(a, base);
  const hi = min(b, base + 32);
  if (hi <= lo) return 0;
  const width = hi - lo;
  return (width == 32 ? 0xffffffff : (<u32>1 << width) - 1) << (lo - base);
}

@inline function tableSlot(table: u32, field: u32): u32 {
  return slot(TABLES + table * 5 + field);
}

/** Adds a record to the page's members of a table; false when the page already has it. */
function meet(table: u32, n: u32, stamp: u32): bool {
  const marks = tableSlot(table, 3);
  if (u32At(marks, n) == stamp) return false;
  store<u32>(marks + (n << 2), stamp);
  const sizeAt = (SIZES + table) << 2;
  const size = load<u32>(sizeAt);
  store<u32>(tableSlot(table, 4) + (size << 2), n);
  store<u32>(sizeAt, size + 1);
  return true;
}

function meetLeg(leg: u32, stamp: u32): void {
  if (!meet(LEGS, leg, stamp)) return;
  const info = slot(LEGS_AT) + (leg << 5);
  const lists = slot(LEG_LISTS);
  const cars = load<u32>(info, 16);
  const places = load<u32>(info, 20);
  const placesEnd = load<u32>(info, 24);
  for (let i = load<u32>(info, 12); i < cars; i++) meet(SEGMENTS, u32At(lists, i), stamp);
  for (let i = cars; i < places; i++) meet(CARRIERS, u32At(lists, i), stamp);
  for (let i = places; i < placesEnd; i++) meet(PLACES, u32At(lists, i), stamp);
}

/** `{"id":record,...}` of the members of a table, neighbouring entries copied at once. */
function writeMap(table: u32): void {
  const list = tableSlot(table, 4);
  const offsets = tableSlot(table, 1);
  const blob = tableSlot(table, 2);
  const size = load<u32>((SIZES + table) << 2);
  for (let k: u32 = 0; k < size; ) {
    let last = k;
    while (last + 1 < size && u32At(list, last + 1) == u32At(list, last) + 1) last++;
    if (k > 0) byte(COMMA);
    // Each entry ends in a comma: the run goes up to the last one's.
    const from = u32At(offsets, u32At(list, k));
    copy(blob + from, u32At(offsets, u32At(list, last) + 1) - 1 - from);
    k = last + 1;
  }
}

/**
 * Finds the rows that pass the filter, as a bit set built from the session's bit sets, and the requested
 * page of them in the sort order (0 price, 1 rating); then writes the page's itineraries and maps into the
 * output area. Answers the bytes written, or -1 when the area is too small; the number of rows passing and
 * the members met are left in their slots. A minimum of -1 is "any"; excluded carriers are a bit set in the
 * filter area.
 */
export function render(
  byRating: i32,
  from: u32,
  size: u32,
  maxStops: u32,
  minSafety: i32,
  airlineLevel: i32,
  outStart: u32,
  outEnd: u32,
  inStart: u32,
  inEnd: u32,
  excluded: bool,
): i32 {
  const n = slot(N);
  const words = slot(BIT_WORDS);
  const mask = slot(SCRATCH);
  const later = mask + (words << 2);
  const earlier = later + (words << 2);
  const banned = earlier + (words << 2);
  before(later, inEnd + 1, words);
  before(earlier, inStart, words);
  if (excluded) {
    memory.fill(banned, 0, words << 2);
    const chosen = slot(FILTER);
    for (let k: u32 = 0; k < slot(CARRIER_COUNT); k++) {
      if (!(u32At(chosen, k >> 5) & (1 << (k & 31)))) continue;
      const bits = bitSet(CARRIER_BITS, k, words);
      for (let w: u32 = 0; w < words; w++) store<u32>(banned + (w << 2), u32At(banned, w) | u32At(bits, w));
    }
  }
  const stops = bitSet(STOPS_BITS, maxStops, words);
  const safety = minSafety < 0 ? 0 : bitSet(SAFETY_BITS, <u32>minSafety, words);
  const noAirline = airlineLevel >= <i32>slot(AIRLINE_LEVELS);
  const airline = airlineLevel < 0 || noAirline ? 0 : bitSet(AIRLINE_BITS, <u32>airlineLevel, words);
  const withReturn = bitSet(IN_BITS, 24, words);
  const noReturn = bitSet(NO_IN_BITS, 0, words);
  const firstAt = slot(FIRST_AT);
  const outFrom = u32At(firstAt, outStart);
  const outTo = u32At(firstAt, outEnd + 1);
  // A window whose start lies after its end spans midnight.
  const outWraps = outStart > outEnd;
  const inWraps = inStart > inEnd;
  let matched: u32 = 0;
  for (let w: u32 = 0; w < words; w++) {
    let m = u32At(stops, w);
    if (safety) m &= u32At(safety, w);
    if (airline) m &= u32At(airline, w);
    if (noAirline) m = 0;
    if (excluded) m &= ~u32At(banned, w);
    const late = u32At(later, w);
    const early = u32At(earlier, w);
    m &= (inWraps ? (u32At(withReturn, w) & ~early) | late : late & ~early) | u32At(noReturn, w);
    m &= outWraps ? span(w, outFrom, n) | span(w, 0, outTo) : span(w, outFrom, outTo);
    store<u32>(mask + (w << 2), m);
    matched += popcnt(m);
  }
  store<u32>(MATCHED << 2, matched);

  const order = slot(byRating ? RATING_ORDER : PRICE_ORDER);
  const pageRows = slot(PAGE_ROWS);
  let found: u32 = 0;
  let seen: u32 = 0;
  for (let i: u32 = 0; i < n && found < size && from < matched; i++) {
    const p = load<u32>(order + (i << 3), 4);
    if (!((u32At(mask, p >> 5) >> (p & 31)) & 1)) continue;
    if (seen++ >= from) store<u32>(pageRows + (found++ << 2), load<u32>(order + (i << 3)));
  }

  // A new number per page marks what this page has met without clearing the marks of the last one.
  let stamp = slot(STAMP) + 1;
  if (stamp == 0) {
    for (let t: u32 = 0; t < 5; t++) memory.fill(tableSlot(t, 3), 0, tableSlot(t, 0) << 2);
    stamp = 1;
  }
  store<u32>(STAMP << 2, stamp);
  for (let t: u32 = 0; t < 5; t++) store<u32>((SIZES + t) << 2, 0);

  at = slot(OUT);
  end = slot(OUT_END);
  overflow = false;
  const start = at;
  const rowsAt = slot(ROWS);
  const legsAt = slot(LEGS_AT);
  const legText = slot(LEG_TEXT);
  for (let k: u32 = 0; k < found; k++) {
    const row = rowsAt + u32At(pageRows, k);
    if (k > 0) byte(COMMA);
    const out = load<u32>(row);
    const back = load<i32>(row, 4);
    const outInfo = legsAt + (out << 5);
    copy(legText + load<u32>(outInfo), load<u32>(outInfo, 4) - load<u32>(outInfo));
    digits(load<u32>(row, 8));
    if (back < 0) {
      piece(CONST_START, CONST_BYTES, C_OPTIONS);
    } else {
      const backInfo = legsAt + (<u32>back << 5);
      copy(legText + load<u32>(backInfo, 4), load<u32>(backInfo, 8) - load<u32>(backInfo, 4));
    }
    const options = load<u32>(row, 12);
    const agents = load<u32>(row, 20);
    const agentsAt = row + 24 + (options << 3);
    let text = agentsAt + (agents << 2);
    for (let o: u32 = 0; o < options; o++) {
      if (o > 0) byte(COMMA);
      const opt = row + 24 + (o << 3);
      piece(LEAD_START, LEAD_BYTES, load<u32>(opt));
      const length = load<u32>(opt, 4);
      copy(text, length);
      text += length;
    }
    piece(END_START, END_BYTES, load<u32>(row, 16));
    meetLeg(out, stamp);
    if (back >= 0) meetLeg(<u32>back, stamp);
    for (let a: u32 = 0; a < agents; a++) meet(AGENTS, u32At(agentsAt, a), stamp);
  }
  for (let t: u32 = 0; t < 5; t++) {
    piece(CONST_START, CONST_BYTES, t);
    writeMap(t);
  }
  piece(CONST_START, CONST_BYTES, C_CLOSE);
  return overflow ? -1 : <i32>(at - start);
}
