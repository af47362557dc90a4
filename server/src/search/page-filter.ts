import * as layout from './layout';

// Which rows of a pack a page's filter lets through, as a bit set over the rows: a few word operations per 32
// rows over the bit sets the pack holds for each value a filter can ask.

// Read once into a plain object of this module: an imported binding may be a getter.
const PACK = { ...layout.PACK };
const { DURATION_LEVELS, DURATION_STEP, STAY_LEVELS, STAY_STEP } = layout;
const NONE = -1;
/** A time of day's sections: the bit sets by hour, where each hour's entries start, and the entries. */
const RETURNS = [PACK.RETURN_BITS, PACK.RETURN_HOUR_STARTS, PACK.RETURN_ENTRIES];
const OUT_ARRIVALS = [PACK.OUT_ARRIVE_BITS, PACK.OUT_ARRIVE_HOUR_STARTS, PACK.OUT_ARRIVE_ENTRIES];
const IN_ARRIVALS = [PACK.IN_ARRIVE_BITS, PACK.IN_ARRIVE_HOUR_STARTS, PACK.IN_ARRIVE_ENTRIES];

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
  /** Only rows whose listed price includes a carry-on bag. */
  carryOn: boolean;
}

/** The pack's words, and scratch bit sets that grow to the largest pack and are reused. */
let w: Uint32Array = new Uint32Array(0);
let scratch: Uint32Array = new Uint32Array(0);

/** The word where bit set `n` of a group of bit sets starts, or NONE. */
const bitSet = (group: number, n: number, words: number) =>
  n === NONE ? NONE : (w[group] >>> 2) + n * words;

/** The bit set level of a maximum, NONE for "any"; a level past the last is "any" too. */
function levelOf(max: number, step: number, levels: number): number {
  if (max < 0) return NONE;
  const level = Math.floor(max / step);
  return level >= levels ? NONE : level;
}

/**
 * Writes at word `target` of the scratch area the rows whose time (a return's departure, a leg's arrival) is
 * before minute `m` of the day: the bit set of the rows before the hour, and the hour's own rows one by one
 * (each hour's entries are a row's place and its minute).
 */
function before(target: number, [group, hours, list]: readonly number[], m: number, words: number): void {
  const hour = Math.floor(m / 60);
  const bits = bitSet(group, hour, words);
  scratch.set(w.subarray(bits, bits + words), target);
  if (hour >= 24) return;
  const starts = w[hours] >>> 2;
  const entries = w[list] >>> 2;
  for (let e = w[starts + hour]; e < w[starts + hour + 1]; e++) {
    if (w[entries + 2 * e + 1] >= m) continue;
    const p = w[entries + 2 * e];
    scratch[target + (p >>> 5)] |= 1 << (p & 31);
  }
}

/** The bits of word `k` for the rows from `a` up to, not including, `z`. */
function span(k: number, a: number, z: number): number {
  const first = k << 5;
  const lo = Math.max(a, first);
  const hi = Math.min(z, first + 32);
  if (hi <= lo) return 0;
  const width = hi - lo;
  return width === 32 ? -1 : ((1 << width) - 1) << (lo - first);
}

/** Adds into the scratch words at `banned` the rows of each value chosen: the group's bit sets. */
function ban(banned: number, group: number, count: number, chosen: number[], words: number): void {
  for (const k of chosen) {
    if (k >= count) continue;
    const bits = bitSet(group, k, words);
    for (let i = 0; i < words; i++) scratch[banned + i] |= w[bits + i];
  }
}

function popcount(v: number): number {
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** The first airline level at or above the minimum; -1 for "any", the level count when none passes. */
function airlineLevel(bytes: Uint8Array, minimum: number): number {
  if (minimum < 0) return -1;
  const count = w[PACK.AIRLINE_LEVEL_COUNT];
  const levels = new Float32Array(bytes.buffer, bytes.byteOffset + w[PACK.AIRLINE_LEVELS], count);
  let level = 0;
  while (level < count && levels[level] < minimum) level++;
  return level;
}

/**
 * Sets in `mask` (a word per 32 rows, rows numbered by outbound departure) the rows of the pack `bytes` that
 * pass `filter`, and answers how many do.
 */
export function matchRows(
  bytes: Uint8Array,
  words32: Uint32Array,
  filter: PageFilter,
  mask: Uint32Array,
): number {
  w = words32;
  const n = w[PACK.N];
  const words = w[PACK.BIT_WORDS];
  if (scratch.length < 7 * words) scratch = new Uint32Array(Math.max(7 * words, 2 * scratch.length));
  // The scratch area's seven bit sets: the rows before each end of the time windows, and the banned rows.
  const [later, earlier, banned, outLater, outEarlier, inLater, inEarlier] = [0, 1, 2, 3, 4, 5, 6].map(
    (k) => k * words,
  );
  const [outStart, outEnd] = filter.outbound;
  const [inStart, inEnd] = filter.inbound;
  const [outArriveStart, outArriveEnd] = filter.outboundArrival;
  const [inArriveStart, inArriveEnd] = filter.inboundArrival;
  before(later, RETURNS, inEnd + 1, words);
  before(earlier, RETURNS, inStart, words);
  before(outLater, OUT_ARRIVALS, outArriveEnd + 1, words);
  before(outEarlier, OUT_ARRIVALS, outArriveStart, words);
  before(inLater, IN_ARRIVALS, inArriveEnd + 1, words);
  before(inEarlier, IN_ARRIVALS, inArriveStart, words);
  // A window whose start lies after its end spans midnight.
  const inWraps = inStart > inEnd;
  const outWraps = outStart > outEnd;
  const outArriveWraps = outArriveStart > outArriveEnd;
  const inArriveWraps = inArriveStart > inArriveEnd;
  const excluding = filter.excluded.length > 0 || filter.excludedAirports.length > 0;
  if (excluding) {
    scratch.fill(0, banned, banned + words);
    ban(banned, PACK.CARRIER_BITS, w[PACK.CARRIER_COUNT], filter.excluded, words);
    ban(banned, PACK.AIRPORT_BITS, w[PACK.AIRPORT_COUNT], filter.excludedAirports, words);
  }
  const level = airlineLevel(bytes, filter.minAirline);
  const noAirline = level >= w[PACK.AIRLINE_LEVEL_COUNT];
  // Each of these is a bit set of the rows at or under (or over) the filter's level, or NONE for "any".
  const stops = bitSet(PACK.STOPS_BITS, Math.min(7, filter.maxStops), words);
  const safety = bitSet(
    PACK.SAFETY_BITS,
    filter.minSafety < 0 ? NONE : Math.min(15, filter.minSafety),
    words,
  );
  const airline = bitSet(PACK.AIRLINE_BITS, noAirline ? NONE : level, words);
  const duration = bitSet(
    PACK.DURATION_BITS,
    levelOf(filter.maxDuration, DURATION_STEP, DURATION_LEVELS),
    words,
  );
  const stay = bitSet(PACK.STAY_BITS, levelOf(filter.maxStay, STAY_STEP, STAY_LEVELS), words);
  const carryOn = bitSet(PACK.CARRY_ON_BITS, filter.carryOn ? 0 : NONE, words);
  const withReturn = bitSet(PACK.RETURN_BITS, 24, words);
  const noReturn = bitSet(PACK.ONE_WAY_BITS, 0, words);
  const firstAt = w[PACK.FIRST_AT] >>> 2;
  const outFrom = w[firstAt + outStart];
  const outTo = w[firstAt + outEnd + 1];
  let matched = 0;
  for (let k = 0; k < words; k++) {
    let m = noAirline ? 0 : w[stops + k];
    if (safety !== NONE) m &= w[safety + k];
    if (airline !== NONE) m &= w[airline + k];
    if (excluding) m &= ~scratch[banned + k];
    if (duration !== NONE) m &= w[duration + k];
    if (stay !== NONE) m &= w[stay + k];
    if (carryOn !== NONE) m &= w[carryOn + k];
    // Departure windows: the outbound one is a run of rows, which are numbered by outbound departure.
    m &= outWraps ? span(k, outFrom, n) | span(k, 0, outTo) : span(k, outFrom, outTo);
    const late = scratch[later + k];
    const early = scratch[earlier + k];
    m &= (inWraps ? (w[withReturn + k] & ~early) | late : late & ~early) | w[noReturn + k];
    // Every row has an outbound arrival, so the bit set by 24 hours holds them all.
    const outLate = scratch[outLater + k];
    const outEarly = scratch[outEarlier + k];
    m &= outArriveWraps ? ~outEarly | outLate : outLate & ~outEarly;
    const inLate = scratch[inLater + k];
    const inEarly = scratch[inEarlier + k];
    m &= (inArriveWraps ? (w[withReturn + k] & ~inEarly) | inLate : inLate & ~inEarly) | w[noReturn + k];
    mask[k] = m;
    matched += popcount(m);
  }
  return matched;
}
