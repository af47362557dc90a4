// The result-page writer, compiled to WebAssembly: `npm run build:wasm -w server`.
//
// Each session's page data lives in a memory of its own, laid out by server/src/search/pack.ts behind a
// header of 32-bit slots. A page is the walk over one sort order and byte copies from that memory, so
// that writing it costs about as much as copying it. Keep the slots in step with pack.ts.

const N: u32 = 0;
const WORDS: u32 = 1;
/** Per row, eight words: out leg, return leg (-1 for none), index, first option, end of options, row end,
 * first agent, end of agents. What a page reads of a row sits together, since rows are met at random. */
const ROWS: u32 = 2;
/** Per option, two words: its lead and where its text starts; one more entry closes the last text. */
const OPTS: u32 = 3;
const OPT_AGENTS: u32 = 4;
const AIRLINE: u32 = 5;
const LEAD_START: u32 = 6;
const LEAD_BYTES: u32 = 7;
const OPT_TEXT: u32 = 8;
const LEG_TEXT: u32 = 9;
const END_START: u32 = 10;
const END_BYTES: u32 = 11;
/** Per leg, eight words: where its outbound text starts, where its return text starts and ends, then where
 * its segments, carriers and places start in LEG_LISTS and where its places end. */
const LEGS_AT: u32 = 12;
const LEG_LISTS: u32 = 13;
const PRICE_ROWS: u32 = 14;
const RATING_ROWS: u32 = 17;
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

const LEGS: u32 = 0;
const SEGMENTS: u32 = 1;
const CARRIERS: u32 = 2;
const AGENTS: u32 = 3;
const PLACES: u32 = 4;

/** Fixed texts: the five map openings, the closing brace and the options opening of a one-way trip. */
const C_CLOSE: u32 = 5;
const C_OPTIONS: u32 = 6;

const OUTBOUND_MASK: u32 = 128;
const INBOUND_MASK: u32 = 1576;
const EXCLUDED: u32 = 3024;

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

/** 1 when the stops, safety and departure minutes packed in a key pass the filter's masks. */
@inline function keyPasses(filter: u32, key: u32): u32 {
  return (
    load<u8>(filter + (key & 127)) &
    load<u8>(filter + OUTBOUND_MASK + ((key >> 7) & 2047)) &
    load<u8>(filter + INBOUND_MASK + (key >> 18))
  );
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
 * Walks the sort order (0 price, 1 rating) through the filter that the caller wrote, then writes the page's
 * itineraries and maps into the output area. Answers the bytes written, or -1 when the area is too small;
 * the number of rows passing and the members met are left in their slots.
 */
export function render(byRating: i32, from: u32, size: u32, minAirline: f32, excluded: bool): i32 {
  const n = slot(N);
  const words = slot(WORDS);
  const order = byRating ? RATING_ROWS : PRICE_ROWS;
  const rows = slot(order);
  const keys = slot(order + 1);
  const bits = slot(order + 2);
  const filter = slot(FILTER);
  const airline = slot(AIRLINE);
  const pageRows = slot(PAGE_ROWS);
  let found: u32 = 0;
  let matched: u32 = 0;
  let i: u32 = 0;
  if (!excluded && minAirline < 0) {
    // The usual case: the keys alone decide, and past the page only the count is left, without a branch.
    for (; i < n && found < size; i++) {
      if (!keyPasses(filter, u32At(keys, i))) continue;
      if (matched >= from) store<u32>(pageRows + (found++ << 2), u32At(rows, i));
      matched++;
    }
    for (; i < n; i++) matched += keyPasses(filter, u32At(keys, i));
  } else {
    for (; i < n; i++) {
      if (!keyPasses(filter, u32At(keys, i))) continue;
      if (excluded) {
        let hit: u32 = 0;
        for (let w: u32 = 0; w < words; w++) hit |= u32At(bits, i * words + w) & u32At(filter + EXCLUDED, w);
        if (hit) continue;
      }
      // NaN, unrated, fails every threshold.
      if (minAirline >= 0 && !(load<f32>(airline + (u32At(rows, i) << 2)) >= minAirline)) continue;
      if (matched >= from && found < size) store<u32>(pageRows + (found++ << 2), u32At(rows, i));
      matched++;
    }
  }
  store<u32>(MATCHED << 2, matched);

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
  const opts = slot(OPTS);
  const optAgents = slot(OPT_AGENTS);
  const legsAt = slot(LEGS_AT);
  const legText = slot(LEG_TEXT);
  const optText = slot(OPT_TEXT);
  for (let k: u32 = 0; k < found; k++) {
    const row = rowsAt + (u32At(pageRows, k) << 5);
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
    const first = load<u32>(row, 12);
    const last = load<u32>(row, 16);
    for (let o = first; o < last; o++) {
      if (o > first) byte(COMMA);
      const opt = opts + (o << 3);
      piece(LEAD_START, LEAD_BYTES, load<u32>(opt));
      copy(optText + load<u32>(opt, 4), load<u32>(opt, 12) - load<u32>(opt, 4));
    }
    piece(END_START, END_BYTES, load<u32>(row, 20));
    meetLeg(out, stamp);
    if (back >= 0) meetLeg(<u32>back, stamp);
    for (let a = load<u32>(row, 24); a < load<u32>(row, 28); a++) meet(AGENTS, u32At(optAgents, a), stamp);
  }
  for (let t: u32 = 0; t < 5; t++) {
    piece(CONST_START, CONST_BYTES, t);
    writeMap(t);
  }
  piece(CONST_START, CONST_BYTES, C_CLOSE);
  return overflow ? -1 : <i32>(at - start);
}
