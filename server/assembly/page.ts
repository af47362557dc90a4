// The result-page writer, compiled to WebAssembly: `npm run build:wasm -w server`.
//
// Each session's page data lives in a memory of its own, laid out by server/src/search/pack.ts behind a
// header of 32-bit slots. A page is the walk over one sort order and byte copies from that memory, so
// that writing it costs about as much as copying it. Keep the slots in step with pack.ts.

const N: u32 = 0;
const WORDS: u32 = 1;
const INDEX: u32 = 2;
const OUT_LEG: u32 = 3;
const IN_LEG: u32 = 4;
const AIRLINE: u32 = 5;
const OPT_START: u32 = 6;
const OPT_AGENT_START: u32 = 7;
const OPT_AGENTS: u32 = 8;
const OPT_LEAD: u32 = 9;
const LEAD_START: u32 = 10;
const LEAD_BYTES: u32 = 11;
const OPT_TEXT_START: u32 = 12;
const OPT_TEXT: u32 = 13;
const LEG_TEXT_START: u32 = 14;
const LEG_TEXT: u32 = 15;
const ROW_END: u32 = 16;
const END_START: u32 = 17;
const END_BYTES: u32 = 18;
const PRICE_ROWS: u32 = 19;
const RATING_ROWS: u32 = 22;
const LEG_SEG_START: u32 = 25;
const LEG_SEGS: u32 = 26;
const LEG_CAR_START: u32 = 27;
const LEG_CARS: u32 = 28;
const LEG_PLACE_START: u32 = 29;
const LEG_PLACES: u32 = 30;
/** Five tables (legs, segments, carriers, agents, places) of five slots: count, offsets, blob, marks, list. */
const TABLES: u32 = 31;
const CONST_START: u32 = 56;
const CONST_BYTES: u32 = 57;
const FILTER: u32 = 58;
const STAMP: u32 = 59;
const OUT: u32 = 60;
const OUT_END: u32 = 61;
const PAGE_ROWS: u32 = 62;
const MATCHED: u32 = 63;
/** Members met per table, five slots. */
const SIZES: u32 = 64;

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
  const segs = slot(LEG_SEGS);
  const segStart = slot(LEG_SEG_START);
  for (let i = u32At(segStart, leg); i < u32At(segStart, leg + 1); i++) meet(SEGMENTS, u32At(segs, i), stamp);
  const cars = slot(LEG_CARS);
  const carStart = slot(LEG_CAR_START);
  for (let i = u32At(carStart, leg); i < u32At(carStart, leg + 1); i++) meet(CARRIERS, u32At(cars, i), stamp);
  const places = slot(LEG_PLACES);
  const placeStart = slot(LEG_PLACE_START);
  for (let i = u32At(placeStart, leg); i < u32At(placeStart, leg + 1); i++) {
    meet(PLACES, u32At(places, i), stamp);
  }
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
  const outLeg = slot(OUT_LEG);
  const inLeg = slot(IN_LEG);
  const optStart = slot(OPT_START);
  const optLead = slot(OPT_LEAD);
  const optAgentStart = slot(OPT_AGENT_START);
  const optAgents = slot(OPT_AGENTS);
  for (let k: u32 = 0; k < found; k++) {
    const row = u32At(pageRows, k);
    if (k > 0) byte(COMMA);
    const out = u32At(outLeg, row);
    const back = load<i32>(inLeg + (row << 2));
    piece(LEG_TEXT_START, LEG_TEXT, 2 * out);
    digits(u32At(slot(INDEX), row));
    if (back < 0) piece(CONST_START, CONST_BYTES, C_OPTIONS);
    else piece(LEG_TEXT_START, LEG_TEXT, 2 * <u32>back + 1);
    const first = u32At(optStart, row);
    const last = u32At(optStart, row + 1);
    for (let o = first; o < last; o++) {
      if (o > first) byte(COMMA);
      piece(LEAD_START, LEAD_BYTES, u32At(optLead, o));
      piece(OPT_TEXT_START, OPT_TEXT, o);
    }
    piece(END_START, END_BYTES, u32At(slot(ROW_END), row));
    meetLeg(out, stamp);
    if (back >= 0) meetLeg(<u32>back, stamp);
    for (let a = u32At(optAgentStart, first); a < u32At(optAgentStart, last); a++) {
      meet(AGENTS, u32At(optAgents, a), stamp);
    }
  }
  for (let t: u32 = 0; t < 5; t++) {
    piece(CONST_START, CONST_BYTES, t);
    writeMap(t);
  }
  piece(CONST_START, CONST_BYTES, C_CLOSE);
  return overflow ? -1 : <i32>(at - start);
}
