import type { CabinClass } from '@corvana/contract';
import type { PartnerItinerary } from '../partners/types';
import {
  checkTrip,
  DEFAULT_CONNECTION_RULES,
  warningBit,
  warningCodes,
  type ConnectionRules,
  type DropReason,
} from './itinerary-checks';
import { itineraryCo2, type SessionRecords } from './records';

// A session's itineraries as columns, one entry per row, rebuilt from its records on every partner update:
// what the pack is built from.

export const NO_LEG = -1;
/** The departure minute of a missing return leg; real minutes run from 0 to 1439. */
export const NO_MINUTE = 1440;

/**
 * The itineraries of a session as columns, rebuilt once per partner update; the page pack lays them out
 * for the page writer, so that a page request builds nothing per itinerary.
 */
export interface ItineraryColumns {
  count: number;
  index: Int32Array;
  outLeg: Int32Array;
  inLeg: Int32Array;
  /**
   * A multi-city row's legs between its first (`outLeg`) and its last (`inLeg`): row r's are `midLegs`
   * from `midStart[r]` to `midStart[r + 1]`; none for a one-way or return row.
   */
  midStart: Uint32Array;
  midLegs: Int32Array;
  /** Per leg, its id as JSON, for a multi-city row's list of legs. */
  legIdJson: string[];
  price: Float64Array;
  /** NaN when unrated. */
  safety: Float32Array;
  airline: Float32Array;
  /** Words of a carrier bit set. */
  carrierWords: number;
  optStart: Uint32Array;
  /** Where each option's agents start in `optAgents`; none when every option has exactly one agent. */
  optAgentStart: Uint32Array | undefined;
  optAgents: Uint16Array | Int32Array;
  /**
   * Pages are copied together from these ready pieces of JSON (UTF-8), keys ordered so that the pieces are
   * few. An option is its lead `{"Agents":[...],<fare>"DeeplinkUrl":"<link head>`, which most options of a
   * search share, then its own `<link tail>","Price":<price>}` in `optText`.
   */
  optText: Buffer;
  /** Where option o starts in `optText`; it ends where o + 1 starts. */
  optTextStart: Uint32Array;
  optLead: Uint16Array | Int32Array;
  leads: Buffer[];
  /** Per leg: `{"OutboundLegId":<id>,"index":`, then `,"InboundLegId":<id>,"PricingOptions":[`. */
  legText: Buffer;
  legTextStart: Uint32Array;
  /** Per row, which of `ends` closes it: `],"safetyRating":{"min":...},"airlineRating":{"min":...}}`. */
  rowEnd: Uint16Array | Int32Array;
  ends: Buffer[];
  /**
   * Per row, what the filters test: stops (bits 0-2, at most 7), safety in halves (bits 3-6, 15 when
   * unrated), outbound departure minute (bits 7-17) and return departure minute (bits 18-28, NO_MINUTE
   * without one).
   */
  keys: Uint32Array;
  /** Per row, minutes of its longer leg, and of its longest layover on either leg. */
  longestLeg: Uint32Array;
  longestStay: Uint32Array;
  /** Per row, 1 when its listed price (the cheapest option) includes a carry-on bag. */
  carryOn: Uint8Array;
  /** Per row, the arrival minute of the day of its outbound and of its return (NO_MINUTE without one). */
  outArrive: Uint16Array;
  inArrive: Uint16Array;
  /** Per row, its end airports as numbers of `airports`, -1 where it has none (a one-way trip's return). */
  rowAirports: Int32Array;
  airports: EndAirports;
  /** Per row, the set of carriers it flies, `carrierWords` words. */
  carrierBits: Uint32Array;
  /** The rows in each sort order. */
  byPrice: Int32Array;
  byRating: Int32Array;
  byBest: Int32Array;
  byDuration: Int32Array;
  /** Per row, CO₂ per traveller in whole kilograms in the searched cabin; NaN where it is not known. */
  co2: Float64Array;
  /** The rows by CO₂, lowest first; rows without a figure last. */
  byCo2: Int32Array;
}

const UNRATED_KEY = 15;

/** The airports at the ends of a session's itineraries: their codes in bit set order, and as page JSON. */
export interface EndAirports {
  codes: string[];
  json: string;
}

type Side = 'origin' | 'destination';

/** The end airports met, numbered as met; the list goes out ordered by side, then code. */
class EndAirportList {
  private readonly numbers = new Map<string, number>();
  private readonly entries: { Code: string; Name: string; Side: Side }[] = [];

  constructor(private readonly records: SessionRecords) {}

  number(id: string, side: Side): number {
    let n = this.numbers.get(id);
    if (n === undefined) {
      const place = this.records.places.byId.get(id) ?? -1;
      n = this.entries.length;
      this.numbers.set(id, n);
      this.entries.push({
        Code: this.records.placeCode[place] ?? id,
        Name: this.records.placeName[place] ?? id,
        Side: side,
      });
    }
    return n;
  }

  done(): EndAirports {
    const listed = [...this.entries].sort(
      (a, b) => (a.Side === b.Side ? 0 : a.Side === 'origin' ? -1 : 1) || a.Code.localeCompare(b.Code),
    );
    return { codes: this.entries.map((e) => e.Code), json: JSON.stringify(listed) };
  }
}

/** A partner itinerary and the index it keeps across updates. */
export interface Row {
  it: PartnerItinerary;
  index: number;
}

interface ResolvedRow {
  index: number;
  out: number;
  in: number;
  middle: number[];
  options: {
    price: number;
    agents: number[];
    link: string;
    separateTickets: boolean;
    fareBrand?: string;
    baggage?: { carryOn: boolean; checkedBags: number };
  }[];
  warnings: number;
}

function resolve(
  records: SessionRecords,
  { it, index }: Row,
  rules: ConnectionRules,
  problems: Map<string, DropReason>,
): ResolvedRow | undefined {
  // A multi-city itinerary lists its legs; the first and the last stand where a return's two would.
  const ids = it.legIds && it.legIds.length > 2 ? it.legIds : [it.outboundLegId, it.inboundLegId];
  const problem = ids.map((id) => (id === undefined ? undefined : records.legProblems.get(id))).find(Boolean);
  if (problem) {
    problems.set(it.id, problem);
    return undefined;
  }
  const numbers = ids.map((id) => (id === undefined ? NO_LEG : records.legs.byId.get(id)));
  if (numbers.includes(undefined)) return undefined;
  const legs = numbers as number[];
  const out = legs[0];
  const inbound = legs[legs.length - 1];
  const infos = legs.filter((l) => l !== NO_LEG).map((l) => records.legInfo[l]);
  // Each flight leaves no sooner after the one before it lands than a return would.
  let tripWarnings = 0;
  for (let n = 0; n < Math.max(1, infos.length - 1); n++) {
    const trip = checkTrip(infos[n].facts, infos[n + 1]?.facts, rules, infos.length > 2);
    if ('problem' in trip) {
      problems.set(it.id, trip.problem);
      return undefined;
    }
    tripWarnings |= trip.warnings;
  }
  const options = it.pricingOptions
    .filter((o) => Number.isFinite(o.price) && o.price >= 0 && o.deeplinkUrl !== '')
    .map((o) => ({
      price: o.price,
      agents: o.agentIds.map((id) => records.agents.byId.get(id)).filter((n): n is number => n !== undefined),
      link: o.deeplinkUrl,
      separateTickets: o.separateTickets === true,
      fareBrand: o.fareBrand,
      baggage: o.baggage,
    }))
    .sort((a, b) => a.price - b.price);
  // An itinerary that nobody sells cannot be shown with a price or booked.
  if (!options.length) return undefined;
  // The price shown is the cheapest option's, so its tickets are the ones the traveller is warned of.
  const selfTransfer = options[0].separateTickets ? warningBit('selfTransfer') : 0;
  const legWarnings = infos.reduce((bits, info) => bits | info.warnings, 0);
  const warnings = legWarnings | tripWarnings | selfTransfer;
  return { index, out, in: inbound, middle: legs.slice(1, -1), options, warnings };
}

function minOver(values: Float32Array, members: number[]): number {
  let min = Number.POSITIVE_INFINITY;
  for (const m of members) {
    const v = values[m];
    if (Number.isNaN(v)) return Number.NaN;
    if (v < min) min = v;
  }
  return members.length ? min : Number.NaN;
}

/** An index column in two bytes per entry while the indexes fit. */
const small = (largest: number, length: number) =>
  largest <= 0xffff ? new Uint16Array(length) : new Int32Array(length);

/** Distinct texts numbered in the order first met, kept as UTF-8. */
class Distinct {
  private readonly ids = new Map<string, number>();

  id(text: string): number {
    let id = this.ids.get(text);
    if (id === undefined) this.ids.set(text, (id = this.ids.size));
    return id;
  }

  buffers(): Buffer[] {
    return [...this.ids.keys()].map((text) => Buffer.from(text));
  }
}

function legTexts(records: SessionRecords): Pick<ItineraryColumns, 'legText' | 'legTextStart'> {
  const ids = records.legs.idJson;
  const texts = ids.flatMap((id) => [
    `{"OutboundLegId":${id},"index":`,
    `,"InboundLegId":${id},"PricingOptions":[`,
  ]);
  const legTextStart = new Uint32Array(texts.length + 1);
  texts.forEach((text, i) => (legTextStart[i + 1] = legTextStart[i] + Buffer.byteLength(text)));
  return { legText: Buffer.from(texts.join('')), legTextStart };
}

/** An option's fare brand and bags as JSON members, where the partner gave them. */
function fareJson({ fareBrand, baggage }: ResolvedRow['options'][number]): string {
  const brand = fareBrand ? `,"FareBrand":${JSON.stringify(fareBrand.slice(0, 60))}` : '';
  if (!baggage) return brand;
  const checked = Math.min(9, Math.max(0, Math.floor(baggage.checkedBags)));
  return `${brand},"Baggage":{"CarryOn":${baggage.carryOn === true},"CheckedBags":${checked}}`;
}

export function buildColumns(
  records: SessionRecords,
  rows: Row[],
  rules: ConnectionRules = DEFAULT_CONNECTION_RULES,
  problems: Map<string, DropReason> = new Map(),
  cabin: CabinClass = 'economy',
): ItineraryColumns {
  const resolved = rows
    .map((r) => resolve(records, r, rules, problems))
    .filter((r): r is ResolvedRow => r !== undefined);
  const n = resolved.length;
  const carrierWords = Math.max(1, Math.ceil(records.carriers.idJson.length / 32));
  const optionCount = resolved.reduce((sum, r) => sum + r.options.length, 0);
  const agentCount = resolved.reduce((sum, r) => sum + r.options.reduce((s, o) => s + o.agents.length, 0), 0);
  const c: ItineraryColumns = {
    count: n,
    index: new Int32Array(n),
    outLeg: new Int32Array(n),
    inLeg: new Int32Array(n),
    midStart: new Uint32Array(n + 1),
    midLegs: Int32Array.from(resolved.flatMap((r) => r.middle)),
    legIdJson: records.legs.idJson,
    price: new Float64Array(n),
    safety: new Float32Array(n),
    airline: new Float32Array(n),
    carrierWords,
    optStart: new Uint32Array(n + 1),
    optAgentStart: undefined,
    optAgents: small(records.agents.idJson.length, agentCount),
    optText: Buffer.alloc(0),
    optTextStart: new Uint32Array(optionCount + 1),
    // Most searches share one link head; a partner whose links share none gets a lead per option.
    optLead: small(optionCount, optionCount),
    leads: [],
    ...legTexts(records),
    rowEnd: small(n, n),
    ends: [],
    keys: new Uint32Array(n),
    rowAirports: new Int32Array(n * 4).fill(-1),
    airports: { codes: [], json: '[]' },
    longestLeg: new Uint32Array(n),
    longestStay: new Uint32Array(n),
    carryOn: new Uint8Array(n),
    outArrive: new Uint16Array(n),
    inArrive: new Uint16Array(n),
    carrierBits: new Uint32Array(n * carrierWords),
    byPrice: new Int32Array(0),
    byRating: new Int32Array(0),
    byBest: new Int32Array(0),
    byDuration: new Int32Array(0),
    co2: new Float64Array(n),
    byCo2: new Int32Array(0),
  };
  const { keys, carrierBits } = c;
  const endAirports = new EndAirportList(records);
  const duration = new Float64Array(n);
  const optAgentStart = new Uint32Array(optionCount + 1);
  const leads = new Distinct();
  const ends = new Distinct();
  const texts: string[] = [];
  let opt = 0;
  let agentAt = 0;
  let textAt = 0;
  let midAt = 0;
  resolved.forEach((r, row) => {
    const outInfo = records.legInfo[r.out];
    const inInfo = r.in === NO_LEG ? undefined : records.legInfo[r.in];
    const infos = [outInfo, ...r.middle.map((l) => records.legInfo[l]), ...(inInfo ? [inInfo] : [])];
    const carriers = infos.length > 1 ? [...new Set(infos.flatMap((l) => l.carriers))] : outInfo.carriers;
    c.index[row] = r.index;
    c.outLeg[row] = r.out;
    c.inLeg[row] = r.in;
    midAt += r.middle.length;
    c.midStart[row + 1] = midAt;
    c.price[row] = r.options[0].price;
    duration[row] = infos.reduce((sum, l) => sum + l.duration, 0);
    c.safety[row] = minOver(records.carrierSafety, carriers);
    c.airline[row] = minOver(records.carrierAirline, carriers);
    // Every flight of a multi-city trip counts, as both of a return do.
    const co2 = itineraryCo2(infos, cabin);
    c.co2[row] = co2 ?? Number.NaN;
    // The row's CO₂ and its closing brace are written after this piece, so that rows share it.
    c.rowEnd[row] = ends.id(
      `],"Warnings":${JSON.stringify(warningCodes(r.warnings))}` +
        (Number.isNaN(c.safety[row]) ? '' : `,"safetyRating":{"min":${c.safety[row]}}`) +
        (Number.isNaN(c.airline[row]) ? '' : `,"airlineRating":{"min":${c.airline[row]}}`),
    );
    const stops = Math.min(7, Math.max(...infos.map((l) => l.stops)));
    const safety = Number.isNaN(c.safety[row]) ? UNRATED_KEY : Math.round(c.safety[row] * 2);
    const inMinute = inInfo ? inInfo.departMinute : NO_MINUTE;
    keys[row] = (stops | (safety << 3) | (outInfo.departMinute << 7) | (inMinute << 18)) >>> 0;
    // Like stops, duration and layovers go by the leg that has the most of them.
    c.longestLeg[row] = Math.max(...infos.map((l) => l.duration));
    c.longestStay[row] = Math.max(...infos.map((l) => l.longestStay));
    c.carryOn[row] = r.options[0].baggage?.carryOn === true ? 1 : 0;
    c.outArrive[row] = outInfo.arriveMinute;
    c.inArrive[row] = inInfo ? inInfo.arriveMinute : NO_MINUTE;
    const far: [string, Side][] = [
      [outInfo.facts.origin, 'origin'],
      [outInfo.facts.destination, 'destination'],
    ];
    if (inInfo) far.push([inInfo.facts.origin, 'destination'], [inInfo.facts.destination, 'origin']);
    far.forEach(([id, side], e) => (c.rowAirports[row * 4 + e] = endAirports.number(id, side)));
    for (const carrier of carriers) carrierBits[row * carrierWords + (carrier >>> 5)] |= 1 << (carrier & 31);
    c.optStart[row] = opt;
    for (const option of r.options) {
      optAgentStart[opt] = agentAt;
      for (const agent of option.agents) c.optAgents[agentAt++] = agent;
      // JSON escaping is the same for a text cut at an ASCII character, so head and tail are kept escaped.
      const escaped = JSON.stringify(option.link).slice(1, -1);
      const cut = escaped.lastIndexOf('&') + 1;
      const agents = option.agents.map((a) => records.agents.idJson[a]).join(',');
      // The fare goes in the lead, which options of one agent and fare share: a session keeps each once.
      const lead = `{"Agents":[${agents}]${fareJson(option)},"DeeplinkUrl":"${escaped.slice(0, cut)}`;
      c.optLead[opt] = leads.id(lead);
      // A finite number is written the same by String and JSON.stringify.
      const text = `${escaped.slice(cut)}","Price":${option.price}}`;
      c.optTextStart[opt] = textAt;
      texts.push(text);
      textAt += Buffer.byteLength(text);
      opt++;
    }
  });
  c.optStart[n] = opt;
  c.airports = endAirports.done();
  optAgentStart[opt] = agentAt;
  // The usual case, one agent per option, needs no start column.
  c.optAgentStart =
    agentAt === opt && resolved.every((r) => r.options.every((o) => o.agents.length === 1))
      ? undefined
      : optAgentStart;
  c.optTextStart[opt] = textAt;
  c.optText = Buffer.from(texts.join(''));
  c.leads = leads.buffers();
  c.ends = ends.buffers();
  const rowsAll = Array.from({ length: n }, (_, i) => i);
  const byPrice = (a: number, b: number) => c.price[a] - c.price[b] || c.index[a] - c.index[b];
  const rated = (v: number) => (Number.isNaN(v) ? -1 : v);
  c.byPrice = Int32Array.from(rowsAll.slice().sort(byPrice));
  c.byDuration = Int32Array.from(rowsAll.slice().sort((a, b) => duration[a] - duration[b] || byPrice(a, b)));
  const score = bestScores(c.price, duration, c.safety);
  c.byBest = Int32Array.from(rowsAll.slice().sort((a, b) => score[a] - score[b] || byPrice(a, b)));
  const co2Key = (row: number) => (Number.isNaN(c.co2[row]) ? Number.POSITIVE_INFINITY : c.co2[row]);
  c.byCo2 = Int32Array.from(rowsAll.slice().sort((a, b) => co2Key(a) - co2Key(b) || byPrice(a, b)));
  c.byRating = Int32Array.from(
    rowsAll.sort((a, b) => rated(c.safety[b]) - rated(c.safety[a]) || byPrice(a, b)),
  );
  return c;
}

/** How much each counts in the "best" order: price most, then time, then safety. */
export const BEST_WEIGHTS = { price: 0.5, duration: 0.3, safety: 0.2 };

/**
 * Each row's "best" score, lower first: its price and travel time as multiples of the search's cheapest and
 * quickest, and its shortfall from a full safety rating; an unrated itinerary counts as rated 0.
 */
export function bestScores(price: Float64Array, duration: Float64Array, safety: Float32Array): Float64Array {
  const cheapest = Math.max(
    price.reduce((min, p) => Math.min(min, p), Number.POSITIVE_INFINITY),
    1e-9,
  );
  const quickest = Math.max(
    duration.reduce((min, d) => Math.min(min, d), Number.POSITIVE_INFINITY),
    1,
  );
  return price.map((p, row) => {
    const rating = Number.isNaN(safety[row]) ? 0 : safety[row];
    return (
      BEST_WEIGHTS.price * (p / cheapest) +
      BEST_WEIGHTS.duration * (duration[row] / quickest) +
      BEST_WEIGHTS.safety * (1 - rating / 7)
    );
  });
}
