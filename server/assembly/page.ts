// The result-page writer, compiled to WebAssembly: `npm run build:wasm -w server`.
//
// One memory holds many packed sessions, laid out by server/src/search/pack.ts, and at its start the words of
// one page's request and the work areas that every pack of that memory shares. A page is the walk over one
// sort order and byte copies from the pack, so that writing it costs about as much as copying it. Where
// everything lies is in layout.ts, written from page-layout.json for this file and for pack.ts alike.

import { FIXED, LEG, OPTION, PACK, ROW, TABLE, TABLES, WORK } from './layout';

const COMMA: u8 = 0x2c;
/** Pieces are copied sixteen bytes at a time, which may write this far past them. */
const SLACK: u32 = 16;

/** The header of the pack being written from. */
let base: u32 = 0;

@inline function work(word: u32): u32 {
  return load<u32>(word << 2);
}
@inline function setWork(word: u32, value: u32): void {
  store<u32>(word << 2, value);
}
@inline function packWord(word: u32): u32 {
  return load<u32>(base + (word << 2));
}
/** Where a section of the pack starts. */
@inline function section(word: u32): u32 {
  return base + packWord(word);
}
@inline function tableWord(table: u32, word: u32): u32 {
  return packWord(PACK.TABLES + table * TABLE.WORDS + word);
}
@inline function u32At(at: u32, i: u32): u32 {
  return load<u32>(at + (i << 2));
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

/** Piece `n` of a list of pieces whose starts are at `starts` and whose bytes are at `bytes`. */
@inline function piece(starts: u32, bytes: u32, n: u32): void {
  const from = u32At(starts, n);
  copy(bytes + from, u32At(starts, n + 1) - from);
}

@inline function fixed(n: u32): void {
  piece(work(WORK.FIXED_STARTS), work(WORK.FIXED_BYTES), n);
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
  return section(group) + ((n * words) << 2);
}

/**
 * Writes into `target` the rows whose time (a return's departure, a leg's arrival) is before minute `m` of the
 * day: the bit set of the rows before the hour (from the group `bits`), and the hour's own rows one by one (where
 * each hour's entries start, in the group `hours`, and the entries, in `list`).
 */
function before(target: u32, bits: u32, hours: u32, list: u32, m: u32, words: u32): void {
  const hour = m / 60;
  memory.copy(target, bitSet(bits, hour, words), words << 2);
  if (hour >= 24) return;
  const starts = section(hours);
  const entries = section(list);
  for (let e = u32At(starts, hour); e < u32At(starts, hour + 1); e++) {
    if (load<u32>(entries + (e << 3), 4) >= m) continue;
    const p = load<u32>(entries + (e << 3));
    const word = target + ((p >> 5) << 2);
    store<u32>(word, load<u32>(word) | (1 << (p & 31)));
  }
}

const RETURNS = PACK.RETURN_BITS;
const RETURN_HOURS = PACK.RETURN_HOUR_STARTS;
const RETURN_LIST = PACK.RETURN_ENTRIES;

/** The bits of word `w` for the rows from `a` up to, not including, `b`. */
@inline function span(w: u32, a: u32, b: u32): u32 {
  const first = w << 5;
  const lo = max(a, first);
  const hi = min(b, first + 32);
  if (hi <= lo) return 0;
  const width = hi - lo;
  return (width == 32 ? 0xffffffff : (<u32>1 << width) - 1) << (lo - first);
}

/** Adds into `banned` the rows of each value chosen in the bit set at `chosen`: the group's bit sets. */
function ban(banned: u32, group: u32, count: u32, chosen: u32, words: u32): void {
  for (let k: u32 = 0; k < packWord(count); k++) {
    if (!(u32At(chosen, k >> 5) & (1 << (k & 31)))) continue;
    const bits = bitSet(group, k, words);
    for (let w: u32 = 0; w < words; w++) store<u32>(banned + (w << 2), u32At(banned, w) | u32At(bits, w));
  }
}

/** Adds a record to the page's members of a table; false when the page already has it. */
function meet(table: u32, n: u32, stamp: u32): bool {
  const marks = work(WORK.MARKS + table);
  if (u32At(marks, n) == stamp) return false;
  store<u32>(marks + (n << 2), stamp);
  const size = work(WORK.SIZES + table);
  store<u32>(work(WORK.LISTS + table) + (size << 2), n);
  setWork(WORK.SIZES + table, size + 1);
  return true;
}

function meetLeg(leg: u32, stamp: u32): void {
  if (!meet(TABLES.LEGS, leg, stamp)) return;
  const info = section(PACK.LEGS) + ((leg * LEG.WORDS) << 2);
  const lists = section(PACK.LEG_LISTS);
  const carriers = u32At(info, LEG.CARRIERS);
  const places = u32At(info, LEG.PLACES);
  const placesEnd = u32At(info, LEG.PLACES_END);
  for (let i = u32At(info, LEG.SEGMENTS); i < carriers; i++) meet(TABLES.SEGMENTS, u32At(lists, i), stamp);
  for (let i = carriers; i < places; i++) meet(TABLES.CARRIERS, u32At(lists, i), stamp);
  for (let i = places; i < placesEnd; i++) meet(TABLES.PLACES, u32At(lists, i), stamp);
}

/** `{"id":record,...}` of the members of a table, neighbouring entries copied at once. */
function writeMap(table: u32): void {
  const list = work(WORK.LISTS + table);
  const offsets = base + tableWord(table, TABLE.OFFSETS);
  const blob = base + tableWord(table, TABLE.BLOB);
  const size = work(WORK.SIZES + table);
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
 * Finds the rows of the pack at `pack` that pass the request's filter, as a bit set built from the pack's bit
 * sets, and the requested page of them in the sort order; then writes the page's itineraries and maps into
 * the output area. Answers the bytes written, or -1 when the area is too small; the number of rows passing
 * and the members met are left in the work words. A minimum of -1 is "any"; excluded carriers are a bit set
 * in the work area.
 */
export function render(pack: u32): i32 {
  base = pack;
  const n = packWord(PACK.N);
  const words = packWord(PACK.BIT_WORDS);
  const from = work(WORK.FROM);
  const size = work(WORK.SIZE);
  const minSafety = <i32>work(WORK.MIN_SAFETY);
  const airlineLevel = <i32>work(WORK.AIRLINE_LEVEL);
  const outStart = work(WORK.OUT_WINDOW_START);
  const outEnd = work(WORK.OUT_WINDOW_END);
  const inStart = work(WORK.IN_WINDOW_START);
  const inEnd = work(WORK.IN_WINDOW_END);
  const excluding = work(WORK.EXCLUDING) != 0;
  const mask = work(WORK.SCRATCH);
  const later = mask + (words << 2);
  const earlier = later + (words << 2);
  const banned = earlier + (words << 2);
  const outArriveLater = banned + (words << 2);
  const outArriveEarlier = outArriveLater + (words << 2);
  const inArriveLater = outArriveEarlier + (words << 2);
  const inArriveEarlier = inArriveLater + (words << 2);
  before(later, RETURNS, RETURN_HOURS, RETURN_LIST, inEnd + 1, words);
  before(earlier, RETURNS, RETURN_HOURS, RETURN_LIST, inStart, words);
  const outArriveStart = work(WORK.OUT_ARRIVE_START);
  const outArriveEnd = work(WORK.OUT_ARRIVE_END);
  const inArriveStart = work(WORK.IN_ARRIVE_START);
  const inArriveEnd = work(WORK.IN_ARRIVE_END);
  before(outArriveLater, PACK.OUT_ARRIVE_BITS, PACK.OUT_ARRIVE_HOUR_STARTS, PACK.OUT_ARRIVE_ENTRIES, outArriveEnd + 1, words);
  before(outArriveEarlier, PACK.OUT_ARRIVE_BITS, PACK.OUT_ARRIVE_HOUR_STARTS, PACK.OUT_ARRIVE_ENTRIES, outArriveStart, words);
  before(inArriveLater, PACK.IN_ARRIVE_BITS, PACK.IN_ARRIVE_HOUR_STARTS, PACK.IN_ARRIVE_ENTRIES, inArriveEnd + 1, words);
  before(inArriveEarlier, PACK.IN_ARRIVE_BITS, PACK.IN_ARRIVE_HOUR_STARTS, PACK.IN_ARRIVE_ENTRIES, inArriveStart, words);
  const outArriveWraps = outArriveStart > outArriveEnd;
  const inArriveWraps = inArriveStart > inArriveEnd;
  // A level past the last is "any"; the bit sets hold every row at or under each level.
  const maxDuration = work(WORK.MAX_DURATION);
  const maxStay = work(WORK.MAX_STAY);
  const duration = maxDuration == 0xffffffff ? 0 : bitSet(PACK.DURATION_BITS, maxDuration, words);
  const stay = maxStay == 0xffffffff ? 0 : bitSet(PACK.STAY_BITS, maxStay, words);
  const excludingAirports = work(WORK.EXCLUDING_AIRPORTS) != 0;
  if (excluding || excludingAirports) memory.fill(banned, 0, words << 2);
  if (excluding) ban(banned, PACK.CARRIER_BITS, PACK.CARRIER_COUNT, work(WORK.EXCLUDED), words);
  if (excludingAirports) {
    ban(banned, PACK.AIRPORT_BITS, PACK.AIRPORT_COUNT, work(WORK.EXCLUDED_AIRPORTS), words);
  }
  const stops = bitSet(PACK.STOPS_BITS, work(WORK.MAX_STOPS), words);
  const safety = minSafety < 0 ? 0 : bitSet(PACK.SAFETY_BITS, <u32>minSafety, words);
  const noAirline = airlineLevel >= <i32>packWord(PACK.AIRLINE_LEVEL_COUNT);
  const airline = airlineLevel < 0 || noAirline ? 0 : bitSet(PACK.AIRLINE_BITS, <u32>airlineLevel, words);
  const withReturn = bitSet(PACK.RETURN_BITS, 24, words);
  const noReturn = bitSet(PACK.ONE_WAY_BITS, 0, words);
  const firstAt = section(PACK.FIRST_AT);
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
    if (excluding || excludingAirports) m &= ~u32At(banned, w);
    const late = u32At(later, w);
    const early = u32At(earlier, w);
    m &= (inWraps ? (u32At(withReturn, w) & ~early) | late : late & ~early) | u32At(noReturn, w);
    m &= outWraps ? span(w, outFrom, n) | span(w, 0, outTo) : span(w, outFrom, outTo);
    if (duration) m &= u32At(duration, w);
    if (stay) m &= u32At(stay, w);
    // Every row has an outbound arrival, so the bit set by 24 hours holds them all.
    const outLate = u32At(outArriveLater, w);
    const outEarly = u32At(outArriveEarlier, w);
    m &= outArriveWraps ? ~outEarly | outLate : outLate & ~outEarly;
    const inLate = u32At(inArriveLater, w);
    const inEarly = u32At(inArriveEarlier, w);
    m &= (inArriveWraps ? (u32At(withReturn, w) & ~inEarly) | inLate : inLate & ~inEarly) | u32At(noReturn, w);
    store<u32>(mask + (w << 2), m);
    matched += popcnt(m);
  }
  setWork(WORK.MATCHED, matched);

  // The sort orders lie in the header one after another, in the order of the SORT word's values.
  const order = section(PACK.PRICE_ORDER + min(work(WORK.SORT), PACK.FASTEST_ORDER - PACK.PRICE_ORDER));
  const pageRows = work(WORK.PAGE_ROWS);
  let found: u32 = 0;
  let seen: u32 = 0;
  for (let i: u32 = 0; i < n && found < size && from < matched; i++) {
    const p = load<u32>(order + (i << 3), 4);
    if (!((u32At(mask, p >> 5) >> (p & 31)) & 1)) continue;
    if (seen++ >= from) store<u32>(pageRows + (found++ << 2), load<u32>(order + (i << 3)));
  }

  // A new number per page marks what this page has met without clearing the marks of the last one; the
  // marks areas are as long as the largest table of any pack of this memory.
  const stamp = work(WORK.STAMP) + 1;
  setWork(WORK.STAMP, stamp);
  for (let t: u32 = 0; t < TABLES.WORDS; t++) setWork(WORK.SIZES + t, 0);

  at = work(WORK.OUT);
  end = work(WORK.OUT_END);
  overflow = false;
  const start = at;
  const rows = section(PACK.ROWS);
  const legs = section(PACK.LEGS);
  const legTexts = section(PACK.LEG_TEXTS);
  const leadStarts = section(PACK.LEAD_STARTS);
  const leads = section(PACK.LEADS);
  const endStarts = section(PACK.END_STARTS);
  const ends = section(PACK.ENDS);
  for (let k: u32 = 0; k < found; k++) {
    const row = rows + u32At(pageRows, k);
    if (k > 0) byte(COMMA);
    const out = u32At(row, ROW.OUT_LEG);
    const back = <i32>u32At(row, ROW.BACK_LEG);
    const outInfo = legs + ((out * LEG.WORDS) << 2);
    const outText = u32At(outInfo, LEG.OUT_TEXT);
    copy(legTexts + outText, u32At(outInfo, LEG.BACK_TEXT) - outText);
    digits(u32At(row, ROW.INDEX));
    if (back < 0) {
      fixed(FIXED.ONE_WAY_OPTIONS);
    } else {
      const backInfo = legs + ((<u32>back * LEG.WORDS) << 2);
      const backText = u32At(backInfo, LEG.BACK_TEXT);
      copy(legTexts + backText, u32At(backInfo, LEG.BACK_TEXT_END) - backText);
    }
    const options = u32At(row, ROW.OPTIONS);
    const agents = u32At(row, ROW.AGENTS);
    const agentsAt = row + ((ROW.WORDS + options * OPTION.WORDS) << 2);
    let text = agentsAt + (agents << 2);
    for (let o: u32 = 0; o < options; o++) {
      if (o > 0) byte(COMMA);
      const option = row + ((ROW.WORDS + o * OPTION.WORDS) << 2);
      piece(leadStarts, leads, u32At(option, OPTION.LEAD));
      const length = u32At(option, OPTION.TEXT_LENGTH);
      copy(text, length);
      text += length;
    }
    piece(endStarts, ends, u32At(row, ROW.END));
    meetLeg(out, stamp);
    if (back >= 0) meetLeg(<u32>back, stamp);
    for (let a: u32 = 0; a < agents; a++) meet(TABLES.AGENTS, u32At(agentsAt, a), stamp);
  }
  fixed(FIXED.LEGS_MAP);
  writeMap(TABLES.LEGS);
  fixed(FIXED.SEGMENTS_MAP);
  writeMap(TABLES.SEGMENTS);
  fixed(FIXED.CARRIERS_MAP);
  writeMap(TABLES.CARRIERS);
  fixed(FIXED.AGENTS_MAP);
  writeMap(TABLES.AGENTS);
  fixed(FIXED.PLACES_MAP);
  writeMap(TABLES.PLACES);
  fixed(FIXED.CLOSE);
  return overflow ? -1 : <i32>(at - start);
}
