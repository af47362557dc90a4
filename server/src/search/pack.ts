import type { SessionRecords } from './records';
import { NO_MINUTE, type ItineraryColumns } from './session';

/**
 * Everything a result page is made of, laid out once per partner update in one buffer of plain bytes: ready
 * JSON pieces for rows, legs and records, and bit sets over the rows for each filter value. A page is then a
 * few operations per 32 rows to filter, a walk over one sort order, and byte copies. The buffer holds no
 * pointers and no state of its own, so it can go to a shared store and come back byte for byte.
 *
 * The sections, in the order they are laid out, and the kind of each one's view.
 */
const SECTIONS = {
  /**
   * A block per row with all that a page reads of it, since rows are met at random, each starting on eight
   * bytes: six words (out leg, return leg or NONE, index, options, row end, agents), per option its lead and
   * text length, the agents, then the options' texts. Laid out cheapest first, so that the pages most asked
   * for read one stretch of memory.
   */
  rows: Uint8Array,
  /** The options' shared heads, `{"Agents":[...],"DeeplinkUrl":"<link head>`, and where each starts. */
  leadStarts: Uint32Array,
  leads: Uint8Array,
  /** Per leg `{"OutboundLegId":<id>,"index":` and `,"InboundLegId":<id>,"PricingOptions":[`. */
  legTexts: Uint8Array,
  /** The rows' closings, `],"safetyRating":{...},"airlineRating":{...}}`, and where each starts. */
  endStarts: Uint32Array,
  ends: Uint8Array,
  /**
   * Per leg, eight words: where its outbound text starts, where its return text starts and ends, then where
   * its segments, carriers and places start in `legLists` and where its places end.
   */
  legs: Uint32Array,
  legLists: Uint32Array,
  /** The rows in each sort order, by their numbers in the bit sets: a walk reads only these. */
  priceOrder: Uint32Array,
  ratingOrder: Uint32Array,
  /** Where each row's block starts, by its number in the bit sets. */
  blockAt: Uint32Array,
  /** Bit sets over the rows, numbered by outbound departure: at most 0 to 7 stops. */
  stopsBits: Uint32Array,
  /** Rated rows with safety of at least 0 to 15 halves. */
  safetyBits: Uint32Array,
  /** Rows whose return departs before hour 0 to 24. */
  returnBits: Uint32Array,
  /** Rows without a return leg. */
  oneWayBits: Uint32Array,
  /** Rows flying each carrier. */
  carrierBits: Uint32Array,
  /** Rows whose airline rating is at least each level of `airlineLevels`. */
  airlineBits: Uint32Array,
  /** The airline ratings met, ascending. */
  airlineLevels: Float32Array,
  /** Per minute 0 to 1440, the first row in bit-set numbering departing at or after it. */
  firstAt: Uint32Array,
  /** Per return hour, where its entries start; then the entries: row number and return minute. */
  returnHourStarts: Uint32Array,
  returnEntries: Uint32Array,
  /** The fixed texts between a page's parts. */
  fixed: Uint8Array,
  /**
   * The five record tables as map entries `"id":{...},` (each followed by a comma, so that a run of
   * neighbouring entries is one copy) and where each starts.
   */
  legOffsets: Uint32Array,
  legBlob: Uint8Array,
  segmentOffsets: Uint32Array,
  segmentBlob: Uint8Array,
  carrierOffsets: Uint32Array,
  carrierBlob: Uint8Array,
  agentOffsets: Uint32Array,
  agentBlob: Uint8Array,
  placeOffsets: Uint32Array,
  placeBlob: Uint8Array,
} as const;

type SectionName = keyof typeof SECTIONS;
type Sections = { [K in SectionName]: InstanceType<(typeof SECTIONS)[K]> };
/** What `layOut` copies in: any typed array of each section's kind. */
type SectionData = Record<SectionName, ArrayBufferView & { length: number }>;
const NAMES = Object.keys(SECTIONS) as SectionName[];

const MAGIC = 0x6b617063; // "cpak"
const VERSION = 2;
/** Magic, version, rows, then offset and length in elements of each section. */
const HEADER_WORDS = 3 + 2 * NAMES.length;
const HEADER_BYTES = Math.ceil((HEADER_WORDS * 4) / 8) * 8;
/** Pieces are copied four bytes at a time, which may read this far past a section's end. */
const PAD = 8;
const NONE = 0xffffffff;
const UNRATED = 15;

/** The records of a page, in the order their maps are written. */
const TABLES = ['leg', 'segment', 'carrier', 'agent', 'place'] as const;
const LEGS = 0;
const SEGMENTS = 1;
const CARRIERS = 2;
const AGENTS = 3;
const PLACES = 4;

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

export class PackError extends Error {}

/** Concatenated texts as UTF-8, with where each starts and a last entry for the end. */
function joined(texts: Buffer[]): { starts: Uint32Array; bytes: Buffer } {
  const starts = new Uint32Array(texts.length + 1);
  texts.forEach((text, i) => (starts[i + 1] = starts[i] + text.length));
  return { starts, bytes: Buffer.concat(texts) };
}

function legRecords(records: SessionRecords, legTextStart: Uint32Array) {
  const legs = records.legInfo;
  const info = new Uint32Array(legs.length * 8);
  const lists: number[] = [];
  legs.forEach((leg, n) => {
    info.set([legTextStart[2 * n], legTextStart[2 * n + 1], legTextStart[2 * n + 2]], n * 8);
    info[n * 8 + 3] = lists.length;
    lists.push(...leg.segments);
    info[n * 8 + 4] = lists.length;
    lists.push(...leg.carriers);
    info[n * 8 + 5] = lists.length;
    lists.push(...leg.places);
    info[n * 8 + 6] = lists.length;
  });
  return { legs: info, legLists: Uint32Array.from(lists) };
}

function rowBlocks(c: ItineraryColumns): { rows: Uint8Array; at: Uint32Array } {
  const at = new Uint32Array(c.count);
  const agentAt = (o: number) => (c.optAgentStart ? c.optAgentStart[o] : o);
  let size = 0;
  for (const row of c.byPrice) {
    const first = c.optStart[row];
    const last = c.optStart[row + 1];
    at[row] = size;
    const words = 6 + 2 * (last - first) + agentAt(last) - agentAt(first);
    size += Math.ceil((4 * words + c.optTextStart[last] - c.optTextStart[first]) / 8) * 8;
  }
  const rows = new Uint8Array(size);
  const view = new DataView(rows.buffer);
  for (let row = 0; row < c.count; row++) {
    const first = c.optStart[row];
    const last = c.optStart[row + 1];
    const agents = c.optAgents.subarray(agentAt(first), agentAt(last));
    const fields = [
      c.outLeg[row],
      c.inLeg[row] >>> 0,
      c.index[row],
      last - first,
      c.rowEnd[row],
      agents.length,
    ];
    let p = at[row];
    for (const value of fields) view.setUint32((p += 4) - 4, value, true);
    for (let o = first; o < last; o++) {
      view.setUint32(p, c.optLead[o], true);
      view.setUint32(p + 4, c.optTextStart[o + 1] - c.optTextStart[o], true);
      p += 8;
    }
    for (const agent of agents) view.setUint32((p += 4) - 4, agent, true);
    rows.set(c.optText.subarray(c.optTextStart[first], c.optTextStart[last]), p);
  }
  return { rows, at };
}

/** The bit sets and orders, rows numbered in order of outbound departure so that a window is a run. */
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
  const returnHourStarts = new Uint32Array(25);
  const byHour = byDeparture
    .filter((row) => inMinute(row) !== NO_MINUTE)
    .sort((a, b) => inMinute(a) - inMinute(b));
  const returnEntries = new Uint32Array(byHour.length * 2);
  byHour.forEach((row, e) => returnEntries.set([position[row], inMinute(row)], e * 2));
  for (let h = 0, e = 0; h <= 24; h++) {
    while (e < byHour.length && inMinute(byHour[e]) < h * 60) e++;
    returnHourStarts[h] = e;
  }
  const order = (rows: Int32Array) => Uint32Array.from(rows, (row) => position[row]);
  const blockAtPosition = new Uint32Array(n);
  byDeparture.forEach((row, p) => (blockAtPosition[p] = blockAt[row]));
  return {
    priceOrder: order(c.byPrice),
    ratingOrder: order(c.byRating),
    blockAt: blockAtPosition,
    stopsBits: sets(8, (row, k) => (c.keys[row] & 7) <= k),
    safetyBits: sets(16, (row, k) => safetyOf(row) !== UNRATED && safetyOf(row) >= k),
    returnBits: sets(25, (row, h) => inMinute(row) < h * 60),
    oneWayBits: sets(1, (row) => inMinute(row) === NO_MINUTE),
    carrierBits: sets(
      carriers,
      (row, k) => (c.carrierBits[row * c.carrierWords + (k >>> 5)] & (1 << (k & 31))) !== 0,
    ),
    airlineBits: sets(levels.length, (row, j) => c.airline[row] >= levels[j]),
    airlineLevels: Float32Array.from(levels),
    firstAt,
    returnHourStarts,
    returnEntries,
  };
}

/** The sections laid out behind the header, each on eight bytes and padded for word reads, then the room. */
function layOut(
  rowCount: number,
  sections: SectionData,
  room: number,
): { buffer: ArrayBuffer; dataLength: number } {
  let dataLength = HEADER_BYTES;
  for (const name of NAMES) dataLength += Math.ceil(sections[name].byteLength / 8) * 8 + PAD;
  const buffer = new ArrayBuffer(dataLength + room);
  const bytes = new Uint8Array(buffer);
  const header = new Uint32Array(buffer, 0, HEADER_WORDS);
  header.set([MAGIC, VERSION, rowCount]);
  let at = HEADER_BYTES;
  NAMES.forEach((name, i) => {
    const view = sections[name];
    header[3 + 2 * i] = at;
    header[4 + 2 * i] = view.length;
    bytes.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), at);
    at += Math.ceil(view.byteLength / 8) * 8 + PAD;
  });
  return { buffer, dataLength };
}

/** Views of each section, after checking that the header describes sections inside the data. */
function viewsOf(buffer: ArrayBuffer, dataLength: number): { rowCount: number; sections: Sections } {
  if (dataLength < HEADER_BYTES || dataLength % 8 !== 0) throw new PackError('not a page pack');
  const header = new Uint32Array(buffer, 0, HEADER_WORDS);
  if (header[0] !== MAGIC || header[1] !== VERSION) throw new PackError('not a page pack of this version');
  const sections = {} as Record<SectionName, ArrayBufferView>;
  NAMES.forEach((name, i) => {
    const kind = SECTIONS[name];
    const at = header[3 + 2 * i];
    const length = header[4 + 2 * i];
    if (at % 8 !== 0 || at + length * kind.BYTES_PER_ELEMENT + PAD > dataLength) {
      throw new PackError(`page pack section ${name} lies outside the pack`);
    }
    sections[name] = new kind(buffer, at, length);
  });
  return { rowCount: header[2], sections: sections as Sections };
}

/** The fixed texts between a page's parts, numbered as they are used, and the options of a one-way row. */
const FIXED = joined(
  [
    '],"LegsMap":{',
    '},"SegmentsMap":{',
    '},"CarriersMap":{',
    '},"AgentsMap":{',
    '},"PlacesMap":{',
    '}',
    ',"PricingOptions":[',
  ].map((text) => Buffer.from(text)),
);
const F_CLOSE = 5;
const F_ONE_WAY = 6;
const COMMA = 0x2c;
/** Room for pages at first, small so that small searches stay small; a larger page grows it once. */
const FIRST_ROOM = 16 * 1024;
/** Slack for the four-byte copies, which may write past a piece's end. */
const SLACK = 8;
/** Pieces shorter than this are copied by words; a bulk copy costs more than that for them. */
const SHORT = 16;

// The page being written: into the room behind its pack's data, copied from the same buffer, so that a
// bulk copy is one call that allocates nothing. Past `end` only `at` advances, to learn the room needed.
let all = new Uint8Array(0);
let view = new DataView(all.buffer);
let at = 0;
let end = 0;
let overflow = false;

// Pages are written one at a time on this thread, so one set of work areas serves every session.
let mask = new Uint32Array(0);
let later = new Uint32Array(0);
let earlier = new Uint32Array(0);
let banned = new Uint32Array(0);
let pageRows = new Uint32Array(64);
/** Per table, the page number that last met each record, and the records the current page has met. */
const marks = TABLES.map(() => new Uint32Array(0));
const members = TABLES.map(() => new Uint32Array(0));
const sizes = new Uint32Array(TABLES.length);
let stamp = 0;

/** Copies `length` bytes at `from` to the page. */
function copy(from: number, length: number): void {
  if (at + length + SLACK > end) {
    overflow = true;
  } else if (length < SHORT) {
    for (let k = 0; k < length; k += 4) view.setUint32(at + k, view.getUint32(from + k, true), true);
  } else {
    all.copyWithin(at, from, from + length);
  }
  at += length;
}

function byte(value: number): void {
  if (at + SLACK > end) overflow = true;
  else all[at] = value;
  at++;
}

function digits(value: number): void {
  let length = 1;
  for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) length++;
  if (at + length + SLACK > end) {
    overflow = true;
    at += length;
    return;
  }
  let p = at + length;
  do {
    all[--p] = 0x30 + (value % 10);
    value = Math.floor(value / 10);
  } while (value > 0);
  at += length;
}

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 63;
}

/** The bits of word `w` for the rows from `a` up to, not including, `b`. */
function span(w: number, a: number, b: number): number {
  const base = w << 5;
  const lo = Math.max(a, base);
  const hi = Math.min(b, base + 32);
  if (hi <= lo) return 0;
  const width = hi - lo;
  return (width === 32 ? -1 : (1 << width) - 1) << (lo - base);
}

/** Grows the work areas for a pack with `words` words per bit set and these table sizes. */
function prepare(words: number, tableSizes: number[]): void {
  if (mask.length < words) {
    mask = new Uint32Array(words);
    later = new Uint32Array(words);
    earlier = new Uint32Array(words);
    banned = new Uint32Array(words);
  }
  tableSizes.forEach((size, t) => {
    // A fresh area holds no page's number, so growing never makes a record look met.
    if (marks[t].length < size) marks[t] = new Uint32Array(Math.max(size, 2 * marks[t].length));
    if (members[t].length < size) members[t] = new Uint32Array(Math.max(size, 2 * members[t].length));
  });
}

/** A new number per page marks what it has met without clearing the marks of the last one. */
function nextStamp(): void {
  if (++stamp > 0xfffffffe) {
    for (const m of marks) m.fill(0);
    stamp = 1;
  }
}

function meet(table: number, n: number): boolean {
  const m = marks[table];
  if (m[n] === stamp) return false;
  m[n] = stamp;
  members[table][sizes[table]++] = n;
  return true;
}

export class PagePack {
  /** The rows, itineraries that can be shown. */
  readonly count: number;
  /** Bytes of the pack's data; the room for pages follows them. */
  private readonly dataLength: number;
  private all!: Uint8Array<ArrayBuffer>;
  private view!: DataView<ArrayBuffer>;
  private words!: Uint32Array<ArrayBuffer>;
  private s!: Sections;
  private offsets!: Uint32Array[];
  private readonly bitWords: number;
  private readonly carrierCount: number;
  private readonly tableSizes: number[];

  /** A pack over a buffer that holds its data (laid out by `build`) and then room for pages. */
  private constructor(buffer: ArrayBuffer, dataLength: number) {
    this.dataLength = dataLength;
    this.attach(buffer);
    this.count = new Uint32Array(buffer, 0, HEADER_WORDS)[2];
    this.bitWords = Math.max(1, Math.ceil(this.count / 32));
    const s = this.s;
    this.carrierCount = Math.max(0, s.carrierOffsets.length - 1);
    this.tableSizes = this.offsets.map((o) => Math.max(0, o.length - 1));
    const expected = [8, 16, 25, 1, this.carrierCount, s.airlineLevels.length];
    [s.stopsBits, s.safetyBits, s.returnBits, s.oneWayBits, s.carrierBits, s.airlineBits].forEach(
      (bits, i) => {
        if (bits.length !== expected[i] * this.bitWords) throw new PackError('page pack bit sets do not fit');
      },
    );
    if (s.fixed.length !== FIXED.bytes.length) throw new PackError('page pack texts do not fit');
  }

  /** Lays the columns and the sealed records out as one buffer. */
  static build(records: SessionRecords, c: ItineraryColumns): PagePack {
    const leads = joined(c.leads);
    const ends = joined(c.ends);
    const carrierCount = records.carriers.offsets.length - 1;
    const rows = rowBlocks(c);
    const { buffer, dataLength } = layOut(
      c.count,
      {
        rows: rows.rows,
        leadStarts: leads.starts,
        leads: leads.bytes,
        legTexts: c.legText,
        endStarts: ends.starts,
        ends: ends.bytes,
        ...legRecords(records, c.legTextStart),
        ...filterIndex(c, carrierCount, rows.at),
        fixed: FIXED.bytes,
        legOffsets: records.legs.offsets,
        legBlob: records.legs.blob,
        segmentOffsets: records.segments.offsets,
        segmentBlob: records.segments.blob,
        carrierOffsets: records.carriers.offsets,
        carrierBlob: records.carriers.blob,
        agentOffsets: records.agents.offsets,
        agentBlob: records.agents.blob,
        placeOffsets: records.places.offsets,
        placeBlob: records.places.blob,
      },
      FIRST_ROOM,
    );
    return new PagePack(buffer, dataLength);
  }

  /** A pack of bytes that `bytes` gave out, as read back from a store. */
  static from(bytes: Uint8Array): PagePack {
    const buffer = new ArrayBuffer(bytes.byteLength + FIRST_ROOM);
    new Uint8Array(buffer).set(bytes);
    return new PagePack(buffer, bytes.byteLength);
  }

  /** The pack as plain bytes, for a shared store: the data without the room for pages. */
  get bytes(): Uint8Array {
    return this.all.subarray(0, this.dataLength);
  }

  /** Everything the pack holds, the room for pages included. */
  get byteLength(): number {
    return this.all.byteLength;
  }

  private attach(buffer: ArrayBuffer): void {
    this.all = new Uint8Array(buffer);
    this.view = new DataView(buffer);
    this.words = new Uint32Array(buffer, 0, buffer.byteLength >>> 2);
    this.s = viewsOf(buffer, this.dataLength).sections;
    this.offsets = TABLES.map((t) => this.s[`${t}Offsets`]);
  }

  /**
   * The rows passing the filter and the page's parts. The body is a view of this pack's room for pages,
   * which its next page overwrites: copy it out first.
   */
  render(filter: PageFilter, byRating: boolean, from: number, size: number): PageParts {
    prepare(this.bitWords, this.tableSizes);
    const matched = this.filter(filter);
    const found = this.walk(byRating ? this.s.ratingOrder : this.s.priceOrder, matched, from, size);
    for (;;) {
      all = this.all;
      view = this.view;
      at = this.dataLength;
      end = this.all.length;
      overflow = false;
      sizes.fill(0);
      nextStamp();
      this.write(found);
      const length = at - this.dataLength;
      // Nothing keeps this pack's buffer once the page is written.
      all = new Uint8Array(0);
      view = new DataView(all.buffer);
      if (!overflow) {
        return {
          body: this.all.subarray(this.dataLength, this.dataLength + length),
          matched,
          legs: sizes[LEGS],
          segments: sizes[SEGMENTS],
          carriers: sizes[CARRIERS],
          agents: sizes[AGENTS],
          places: sizes[PLACES],
        };
      }
      // The page did not fit: the room grows to what it needs, with some to spare, and the page is written
      // again.
      const room = Math.ceil((length * 1.25 + SLACK) / 8) * 8;
      const buffer = new ArrayBuffer(this.dataLength + room);
      new Uint8Array(buffer).set(this.all.subarray(0, this.dataLength));
      this.attach(buffer);
    }
  }

  /** Leaves in `mask` the rows that pass, and answers how many do. */
  private filter(f: PageFilter): number {
    const s = this.s;
    const n = this.count;
    const words = this.bitWords;
    const [inStart, inEnd] = f.inbound;
    this.before(later, inEnd + 1);
    this.before(earlier, inStart);
    const excluding = f.excluded.length > 0;
    if (excluding) {
      banned.fill(0, 0, words);
      for (const k of f.excluded) {
        if (k >= this.carrierCount) continue;
        const base = k * words;
        for (let w = 0; w < words; w++) banned[w] |= s.carrierBits[base + w];
      }
    }
    const stops = Math.min(7, f.maxStops) * words;
    const minSafety = Math.min(15, f.minSafety);
    const safety = minSafety < 0 ? -1 : minSafety * words;
    // The first airline level at or above the minimum; past the last, none passes.
    let level = -1;
    if (f.minAirline >= 0) {
      level = 0;
      while (level < s.airlineLevels.length && s.airlineLevels[level] < f.minAirline) level++;
    }
    if (level >= s.airlineLevels.length) return 0;
    const airline = level < 0 ? -1 : level * words;
    const withReturn = 24 * words;
    const outFrom = s.firstAt[f.outbound[0]];
    const outTo = s.firstAt[f.outbound[1] + 1];
    // A window whose start lies after its end spans midnight.
    const outWraps = f.outbound[0] > f.outbound[1];
    const inWraps = inStart > inEnd;
    let matched = 0;
    for (let w = 0; w < words; w++) {
      let m = s.stopsBits[stops + w];
      if (safety >= 0) m &= s.safetyBits[safety + w];
      if (airline >= 0) m &= s.airlineBits[airline + w];
      if (excluding) m &= ~banned[w];
      const late = later[w];
      const early = earlier[w];
      m &= (inWraps ? (s.returnBits[withReturn + w] & ~early) | late : late & ~early) | s.oneWayBits[w];
      m &= outWraps ? span(w, outFrom, n) | span(w, 0, outTo) : span(w, outFrom, outTo);
      mask[w] = m;
      matched += popcount(m);
    }
    return matched;
  }

  /** Writes into `target` the rows whose return departs before minute `m` of the day. */
  private before(target: Uint32Array, m: number): void {
    const { returnBits, returnHourStarts, returnEntries } = this.s;
    const words = this.bitWords;
    const hour = Math.floor(m / 60);
    target.set(returnBits.subarray(hour * words, (hour + 1) * words));
    if (hour >= 24) return;
    for (let e = returnHourStarts[hour]; e < returnHourStarts[hour + 1]; e++) {
      if (returnEntries[2 * e + 1] >= m) continue;
      const p = returnEntries[2 * e];
      target[p >>> 5] |= 1 << (p & 31);
    }
  }

  /** Leaves in `pageRows` the blocks of the requested page's rows, in the sort order, and answers how many. */
  private walk(order: Uint32Array, matched: number, from: number, size: number): number {
    if (pageRows.length < size) pageRows = new Uint32Array(size);
    const { blockAt } = this.s;
    const end = Math.min(matched, from + size);
    let found = 0;
    let seen = 0;
    for (let i = 0; i < order.length && seen < end; i++) {
      const p = order[i];
      if (((mask[p >>> 5] >>> (p & 31)) & 1) === 0) continue;
      if (seen++ >= from) pageRows[found++] = blockAt[p];
    }
    return found;
  }

  private write(found: number): void {
    const { words, s } = this;
    const rowsAt = s.rows.byteOffset;
    const legText = s.legTexts.byteOffset;
    const leadsAt = s.leads.byteOffset;
    const endsAt = s.ends.byteOffset;
    const fixedAt = s.fixed.byteOffset;
    const { legs, leadStarts, endStarts } = s;
    for (let k = 0; k < found; k++) {
      let w = (rowsAt + pageRows[k]) >>> 2;
      if (k > 0) byte(COMMA);
      const outLeg = words[w];
      const back = words[w + 1];
      copy(legText + legs[outLeg * 8], legs[outLeg * 8 + 1] - legs[outLeg * 8]);
      digits(words[w + 2]);
      if (back === NONE) {
        copy(fixedAt + FIXED.starts[F_ONE_WAY], FIXED.starts[F_ONE_WAY + 1] - FIXED.starts[F_ONE_WAY]);
      } else {
        copy(legText + legs[back * 8 + 1], legs[back * 8 + 2] - legs[back * 8 + 1]);
      }
      const options = words[w + 3];
      const rowEnd = words[w + 4];
      const agents = words[w + 5];
      w += 6;
      const agentsAt = w + 2 * options;
      let text = (agentsAt + agents) << 2;
      for (let o = 0; o < options; o++, w += 2) {
        if (o > 0) byte(COMMA);
        const lead = words[w];
        const length = words[w + 1];
        copy(leadsAt + leadStarts[lead], leadStarts[lead + 1] - leadStarts[lead]);
        copy(text, length);
        text += length;
      }
      copy(endsAt + endStarts[rowEnd], endStarts[rowEnd + 1] - endStarts[rowEnd]);
      this.meetLeg(outLeg);
      if (back !== NONE) this.meetLeg(back);
      for (let a = 0; a < agents; a++) meet(AGENTS, words[agentsAt + a]);
    }
    for (let t = 0; t < TABLES.length; t++) {
      copy(fixedAt + FIXED.starts[t], FIXED.starts[t + 1] - FIXED.starts[t]);
      this.writeMap(t);
    }
    copy(fixedAt + FIXED.starts[F_CLOSE], FIXED.starts[F_CLOSE + 1] - FIXED.starts[F_CLOSE]);
  }

  private meetLeg(leg: number): void {
    if (!meet(LEGS, leg)) return;
    const { legs, legLists } = this.s;
    const cars = legs[leg * 8 + 4];
    const places = legs[leg * 8 + 5];
    const placesEnd = legs[leg * 8 + 6];
    for (let i = legs[leg * 8 + 3]; i < cars; i++) meet(SEGMENTS, legLists[i]);
    for (let i = cars; i < places; i++) meet(CARRIERS, legLists[i]);
    for (let i = places; i < placesEnd; i++) meet(PLACES, legLists[i]);
  }

  /** `"id":{...},...` of the members of a table, neighbouring entries copied at once. */
  private writeMap(t: number): void {
    const list = members[t];
    const offsets = this.offsets[t];
    const blob = this.s[`${TABLES[t]}Blob`].byteOffset;
    const size = sizes[t];
    for (let k = 0; k < size;) {
      let last = k;
      while (last + 1 < size && list[last + 1] === list[last] + 1) last++;
      if (k > 0) byte(COMMA);
      // Each entry ends in a comma: the run goes up to the last one's.
      const from = offsets[list[k]];
      copy(blob + from, offsets[list[last] + 1] - 1 - from);
      k = last + 1;
    }
  }
}
