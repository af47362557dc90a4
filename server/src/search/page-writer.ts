import * as layout from './layout';
import { matchRows, type PageFilter } from './page-filter';

export type { PageFilter } from './page-filter';

// Writes one result page from a packed session: the rows the filter lets through (page-filter.ts), the walk
// over one sort order, and byte copies of the ready JSON pieces the pack holds.

// Read once into plain objects of this module: a page reads these words thousands of times, and an imported
// binding may be a getter.
const PACK = { ...layout.PACK };
const LEG = { ...layout.LEG };
const ROW = { ...layout.ROW };
const OPTION = { ...layout.OPTION };
const TABLE = { ...layout.TABLE };
const TABLES = { ...layout.TABLES };
const FIXED = { ...layout.FIXED };

const COMMA = 0x2c;
const NONE = 0xffffffff;
/** Pieces shorter than this are copied byte by byte: a native copy costs more than the loop. */
const SHORT_COPY = 16;
const FIXED_BYTES = layout.FIXED_TEXTS.map((text) => Buffer.from(text));

/** The orders a page can be sorted in, numbered as the writer reads them. */
export const SORT_ORDERS = { price: 0, rating: 1, best: 2, fastest: 3, co2: 4 } as const;
export type SortOrder = (typeof SORT_ORDERS)[keyof typeof SORT_ORDERS];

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

/**
 * Where a page may be written: from `at` of `bytes`, which `grow` replaces by a larger buffer (the writer
 * copies what was written) when the page does not fit. On return both tell where the page ended.
 */
export interface PageTarget {
  bytes: Uint8Array;
  at: number;
  grow: (bytes: number) => Uint8Array;
}

/** Work areas shared by every page: they grow to the largest pack and are reused, so a page allocates little. */
let own: Uint8Array = new Uint8Array(128 * 1024);
let out = own;
let at = 0;
let grow = (bytes: number): Uint8Array => new Uint8Array(bytes);
let mask: Uint32Array = new Uint32Array(0);
let pageRows: Uint32Array = new Uint32Array(0);
let stamp = 0;
const marks: Uint32Array[] = Array.from({ length: TABLES.WORDS }, () => new Uint32Array(0));
const lists: Uint32Array[] = Array.from({ length: TABLES.WORDS }, () => new Uint32Array(0));
const sizes = new Uint32Array(TABLES.WORDS);

/** The pack being written from: its bytes and words; its header is at its start. */
let b: Uint8Array = new Uint8Array(0);
let packBuffer: ArrayBufferLike = b.buffer;
let packOffset = 0;
let w: Uint32Array = new Uint32Array(0);

const word = (n: number) => w[n];
/** Where a section starts, in bytes of `b`, and in its words. */
const section = (n: number) => w[n];
const sectionWord = (n: number) => w[n] >>> 2;
const tableWord = (table: number, n: number) => w[PACK.TABLES + table * TABLE.WORDS + n];

function room(length: number): void {
  if (at + length <= out.length) return;
  const bigger = grow(Math.max(2 * out.length, at + length));
  bigger.set(out.subarray(0, at));
  out = bigger;
}

function copy(from: number, length: number): void {
  if (at + length > out.length) room(length);
  if (length < SHORT_COPY) {
    const target = out;
    const source = b;
    for (let k = 0; k < length; k++) target[at + k] = source[from + k];
  } else {
    // A view made directly is about half the cost of subarray, which looks up the species constructor.
    out.set(new Uint8Array(packBuffer, packOffset + from, length), at);
  }
  at += length;
}

function byte(value: number): void {
  room(1);
  out[at++] = value;
}

function fixed(n: number): void {
  const text = FIXED_BYTES[n];
  room(text.length);
  out.set(text, at);
  at += text.length;
}

/**
 * The views of a pack's shared pieces (option leads, row ends), which many rows of a page repeat: made once
 * per pack, since making a view costs about as much as the copy it serves.
 */
interface Shared {
  leads: (Uint8Array | undefined)[];
  ends: (Uint8Array | undefined)[];
}
const sharedOf = new WeakMap<Uint8Array, Shared>();
let shared: Shared = { leads: [], ends: [] };

function sharedPiece(views: (Uint8Array | undefined)[], starts: number, bytes: number, n: number): void {
  let view = views[n];
  if (view === undefined) {
    const start = w[starts + n];
    view = views[n] = new Uint8Array(packBuffer, packOffset + bytes + start, w[starts + n + 1] - start);
  }
  room(view.length);
  out.set(view, at);
  at += view.length;
}

function digits(value: number): void {
  let length = 1;
  for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) length++;
  room(length);
  let p = at + length;
  do {
    out[--p] = 0x30 + (value % 10);
    value = Math.floor(value / 10);
  } while (value > 0);
  at += length;
}

/** Adds a record to the page's members of a table; false when the page already has it. */
function meet(table: number, n: number): boolean {
  const marked = marks[table];
  if (marked[n] === stamp) return false;
  marked[n] = stamp;
  lists[table][sizes[table]++] = n;
  return true;
}

function meetLeg(leg: number): void {
  if (!meet(TABLES.LEGS, leg)) return;
  const info = sectionWord(PACK.LEGS) + leg * LEG.WORDS;
  const legLists = sectionWord(PACK.LEG_LISTS);
  const carriers = w[info + LEG.CARRIERS];
  const places = w[info + LEG.PLACES];
  const placesEnd = w[info + LEG.PLACES_END];
  for (let i = w[info + LEG.SEGMENTS]; i < carriers; i++) meet(TABLES.SEGMENTS, w[legLists + i]);
  for (let i = carriers; i < places; i++) meet(TABLES.CARRIERS, w[legLists + i]);
  for (let i = places; i < placesEnd; i++) meet(TABLES.PLACES, w[legLists + i]);
}

/** `{"id":record,...}` of the members of a table, neighbouring entries copied at once. */
function writeMap(table: number): void {
  const list = lists[table];
  const offsets = tableWord(table, TABLE.OFFSETS) >>> 2;
  const blob = tableWord(table, TABLE.BLOB);
  const size = sizes[table];
  for (let k = 0; k < size;) {
    let last = k;
    while (last + 1 < size && list[last + 1] === list[last] + 1) last++;
    if (k > 0) byte(COMMA);
    // Each entry ends in a comma: the run goes up to the last one's.
    const start = w[offsets + list[k]];
    copy(blob + start, w[offsets + list[last] + 1] - 1 - start);
    k = last + 1;
  }
}

function grown(area: Uint32Array, length: number): Uint32Array {
  return area.length >= length ? area : new Uint32Array(Math.max(length, 2 * area.length));
}

/**
 * One page of the pack in `bytes` (whose start is a multiple of 4): the rows passing the filter, and the
 * page's itineraries and maps. The body is a view of a shared area, valid until the next page.
 */
export function writePage(
  bytes: Uint8Array,
  filter: PageFilter,
  sort: SortOrder,
  from: number,
  size: number,
  target?: PageTarget,
): PageParts {
  b = bytes;
  packBuffer = bytes.buffer;
  packOffset = bytes.byteOffset;
  w = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >>> 2);
  let known = sharedOf.get(bytes);
  if (!known) sharedOf.set(bytes, (known = { leads: [], ends: [] }));
  shared = known;
  const n = word(PACK.N);
  const words = word(PACK.BIT_WORDS);
  for (let t = 0; t < TABLES.WORDS; t++) {
    const count = tableWord(t, TABLE.COUNT);
    if (marks[t].length < count) {
      marks[t] = grown(marks[t], count);
      lists[t] = grown(lists[t], count);
      // A new area of marks starts cleared: it holds no stamp yet.
    }
    sizes[t] = 0;
  }
  if (stamp >= 0xfffffff0) {
    for (const m of marks) m.fill(0);
    stamp = 0;
  }
  stamp++;
  mask = grown(mask, words);
  pageRows = grown(pageRows, Math.max(size, 1));

  const matched = matchRows(bytes, w, filter, mask);

  // The first sort orders lie in the header one after another, in the order of the sort's values; the CO₂
  // order, which came later, after the tables.
  const order = sectionWord(
    sort === SORT_ORDERS.co2 ? PACK.CO2_ORDER : PACK.PRICE_ORDER + Math.min(sort, SORT_ORDERS.fastest),
  );
  let found = 0;
  let seen = 0;
  for (let i = 0; i < n && found < size && from < matched; i++) {
    const p = w[order + 2 * i + 1];
    if (!((mask[p >>> 5] >>> (p & 31)) & 1)) continue;
    if (seen++ >= from) pageRows[found++] = w[order + 2 * i];
  }

  out = target ? target.bytes : own;
  at = target ? target.at : 0;
  grow = target ? target.grow : (length) => new Uint8Array(length);
  const start = at;
  const rows = section(PACK.ROWS);
  const legs = sectionWord(PACK.LEGS);
  const legTexts = section(PACK.LEG_TEXTS);
  const leadStarts = sectionWord(PACK.LEAD_STARTS);
  const leads = section(PACK.LEADS);
  const endStarts = sectionWord(PACK.END_STARTS);
  const ends = section(PACK.ENDS);
  for (let k = 0; k < found; k++) {
    const row = (rows + pageRows[k]) >>> 2;
    if (k > 0) byte(COMMA);
    const outLeg = w[row + ROW.OUT_LEG];
    const back = w[row + ROW.BACK_LEG];
    const outInfo = legs + outLeg * LEG.WORDS;
    const outText = w[outInfo + LEG.OUT_TEXT];
    const options = w[row + ROW.OPTIONS];
    const agents = w[row + ROW.AGENTS];
    const middle = w[row + ROW.MIDDLE];
    const agentsAt = row + ROW.WORDS + options * OPTION.WORDS;
    const legIds = w[row + ROW.LEG_IDS];
    let text = 4 * (agentsAt + agents + middle);
    if (legIds === 0) {
      copy(legTexts + outText, w[outInfo + LEG.BACK_TEXT] - outText);
    } else {
      // A multi-city row opens with its list of legs, before the outbound text without its own brace.
      let optionTexts = 0;
      for (let o = 0; o < options; o++)
        optionTexts += w[row + ROW.WORDS + o * OPTION.WORDS + OPTION.TEXT_LENGTH];
      copy(text + optionTexts, legIds);
      copy(legTexts + outText + 1, w[outInfo + LEG.BACK_TEXT] - outText - 1);
    }
    digits(w[row + ROW.INDEX]);
    if (back === NONE) {
      fixed(FIXED.ONE_WAY_OPTIONS);
    } else {
      const backInfo = legs + back * LEG.WORDS;
      const backText = w[backInfo + LEG.BACK_TEXT];
      copy(legTexts + backText, w[backInfo + LEG.BACK_TEXT_END] - backText);
    }
    for (let o = 0; o < options; o++) {
      if (o > 0) byte(COMMA);
      const option = row + ROW.WORDS + o * OPTION.WORDS;
      sharedPiece(shared.leads, leadStarts, leads, w[option + OPTION.LEAD]);
      const length = w[option + OPTION.TEXT_LENGTH];
      copy(text, length);
      text += length;
    }
    sharedPiece(shared.ends, endStarts, ends, w[row + ROW.END]);
    const co2 = w[row + ROW.CO2];
    if (co2 !== NONE) {
      fixed(FIXED.CO2_KG);
      digits(co2);
    }
    fixed(FIXED.CLOSE);
    meetLeg(outLeg);
    for (let m = 0; m < middle; m++) meetLeg(w[agentsAt + agents + m]);
    if (back !== NONE) meetLeg(back);
    for (let a = 0; a < agents; a++) meet(TABLES.AGENTS, w[agentsAt + a]);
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
  if (target) {
    target.bytes = out;
    target.at = at;
  } else {
    own = out;
  }
  return {
    body: out.subarray(start, at),
    matched,
    legs: sizes[TABLES.LEGS],
    segments: sizes[TABLES.SEGMENTS],
    carriers: sizes[TABLES.CARRIERS],
    agents: sizes[TABLES.AGENTS],
    places: sizes[TABLES.PLACES],
  };
}
