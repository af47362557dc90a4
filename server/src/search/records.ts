import { arrivalDayOffset } from '@corvana/contract/itinerary';
import type { CabinKg, Co2Method } from '../emissions/co2';
import type { Point } from '../partners/simulated/geo';
import type { CarrierRating, RatingsBook } from '../ratings';
import type { PartnerLeg, PartnerResults, PartnerSegment } from '../partners/types';
import {
  checkLeg,
  DEFAULT_CONNECTION_RULES,
  type ConnectionRules,
  type DropReason,
  type FlightFacts,
  type LegFacts,
  type WarningBits,
} from './itinerary-checks';

/** Records of one kind, numbered in arrival order, each kept as its ready JSON text. */
export interface RecordTable {
  byId: Map<string, number>;
  /** The id as a JSON text, quotes included. */
  idJson: string[];
  /** The records' JSON while the search runs. */
  json: string[];
  /**
   * Every record as the map entry `"id":{...}` followed by a comma, as UTF-8, so that a run of neighbouring
   * entries is one copy.
   */
  blob: Buffer;
  /** Where entry n starts in `blob`; its comma is the byte before `offsets[n + 1]`. */
  offsets: Uint32Array;
}

export interface LegInfo {
  /** Departure minute of the day, in the origin's local time. */
  departMinute: number;
  stops: number;
  /** Minutes from take-off to landing. */
  duration: number;
  /** Arrival minute of the day, in the destination's local time. */
  arriveMinute: number;
  /** The longest wait between two of its flights, in minutes; 0 for a direct leg. */
  longestStay: number;
  segments: number[];
  carriers: number[];
  places: number[];
  facts: LegFacts;
  warnings: WarningBits;
  /** CO₂ per traveller over all its flights; none when an airport of one of them has no known position. */
  co2?: CabinKg;
}

/** What the CO₂ estimate needs: the method, and where the airports are. */
export interface Co2Source {
  method: Co2Method;
  position(iata: string): Point | undefined;
}

export interface SessionRecords {
  legs: RecordTable;
  legInfo: LegInfo[];
  segments: RecordTable;
  segmentInfo: { carrier: number; places: number[]; facts: FlightFacts; stay: number; co2?: CabinKg }[];
  /** Legs left out because they cannot be flown, and why; their itineraries are left out with them. */
  legProblems: Map<string, DropReason>;
  carriers: RecordTable;
  carrierCode: string[];
  carrierSafety: Float32Array;
  carrierAirline: Float32Array;
  agents: RecordTable;
  places: RecordTable;
  /** Each place's code and name, for the airports a search starts and ends at. */
  placeCode: string[];
  placeName: string[];
}

const newTable = (): RecordTable => ({
  byId: new Map(),
  idJson: [],
  json: [],
  blob: Buffer.alloc(0),
  offsets: new Uint32Array(1),
});

/** Writes the map entries of a table into one buffer, so that a page copies bytes instead of building text. */
function seal(table: RecordTable): void {
  const entries = table.json.map((json, n) => `${table.idJson[n]}:${json},`);
  table.offsets = new Uint32Array(entries.length + 1);
  let at = 0;
  entries.forEach((entry, n) => {
    table.offsets[n] = at;
    at += Buffer.byteLength(entry);
  });
  table.offsets[entries.length] = at;
  table.blob = Buffer.from(entries.join(''));
}

export function sealRecords(records: SessionRecords): void {
  for (const table of [records.legs, records.segments, records.carriers, records.agents, records.places]) {
    seal(table);
  }
}

/** A complete search changes no more: once its pages are packed, only the carrier codes are still read. */
export const settledRecords = (records: SessionRecords): SessionRecords => ({
  ...emptyRecords(),
  carrierCode: records.carrierCode,
});

function put(table: RecordTable, id: string, record: object): number {
  const json = JSON.stringify(record);
  const known = table.byId.get(id);
  if (known !== undefined) {
    table.json[known] = json;
    return known;
  }
  table.byId.set(id, table.json.length);
  table.idJson.push(JSON.stringify(id));
  table.json.push(json);
  return table.json.length - 1;
}

/** Minute of the day of a local date-time text "YYYY-MM-DDTHH:mm[:ss]"; NaN when it is not one. */
export function minuteOfDay(dateTime: string): number {
  const match = /T(\d{2}):(\d{2})/.exec(dateTime);
  return match ? Number(match[1]) * 60 + Number(match[2]) : Number.NaN;
}

export function emptyRecords(): SessionRecords {
  return {
    legs: newTable(),
    legInfo: [],
    segments: newTable(),
    segmentInfo: [],
    legProblems: new Map(),
    carriers: newTable(),
    carrierCode: [],
    carrierSafety: new Float32Array(0),
    carrierAirline: new Float32Array(0),
    agents: newTable(),
    places: newTable(),
    placeCode: [],
    placeName: [],
  };
}

const withRating = (record: object, key: string | undefined, rating: CarrierRating | undefined) => ({
  ...record,
  // The app asks the ratings route with this key why the carrier has its rating, or none.
  ...(key !== undefined && { RatingCode: key }),
  ...(rating?.safety !== undefined && { safetyRating: rating.safety }),
  ...(rating?.airline !== undefined && { airlineRating: rating.airline }),
  ...(rating?.date !== undefined && { ratingDate: rating.date }),
  ...(rating?.ceased && { ceased: true }),
});

/**
 * Adds a partner answer's records. Legs whose segments, carriers or places are unknown are left out,
 * so that every id a page refers to is in its maps.
 */
export function addRecords(
  records: SessionRecords,
  results: PartnerResults,
  ratings: RatingsBook,
  rules: ConnectionRules = DEFAULT_CONNECTION_RULES,
  co2?: Co2Source,
): void {
  for (const place of results.places) {
    const n = put(records.places, place.Id, place);
    records.placeCode[n] = place.Code;
    records.placeName[n] = place.Name;
  }
  for (const agent of results.agents) put(records.agents, agent.Id, agent);
  const safety: number[] = Array.from(records.carrierSafety);
  const airline: number[] = Array.from(records.carrierAirline);
  for (const { ratingKey, ...carrier } of results.carriers) {
    const rating = ratings.rate(ratingKey);
    const n = put(records.carriers, carrier.Id, withRating(carrier, ratingKey, rating));
    records.carrierCode[n] = carrier.Code;
    safety[n] = rating?.safety ?? Number.NaN;
    airline[n] = rating?.airline ?? Number.NaN;
  }
  records.carrierSafety = Float32Array.from(safety);
  records.carrierAirline = Float32Array.from(airline);

  for (const segment of results.segments) addSegment(records, segment, co2);
  for (const leg of results.legs) addLeg(records, leg, rules);
}

/** A flight's CO₂ from its airports' codes, which a partner's place ids need not be. */
function flightCo2(
  codes: [string | undefined, string | undefined],
  aircraft: string | undefined,
  co2: Co2Source | undefined,
): CabinKg | undefined {
  const [from, to] = codes.map((code) => (code ? co2?.position(code) : undefined));
  return co2 && from && to ? co2.method.flightKg(from, to, aircraft) : undefined;
}

function sumCo2(parts: (CabinKg | undefined)[]): CabinKg | undefined {
  const total: CabinKg = { economy: 0, premiumeconomy: 0, business: 0, first: 0 };
  for (const part of parts) {
    if (!part) return undefined;
    for (const cabin of Object.keys(total) as (keyof CabinKg)[]) total[cabin] += part[cabin];
  }
  return total;
}

function addSegment(records: SessionRecords, segment: PartnerSegment, co2?: Co2Source): void {
  const carrier = records.carriers.byId.get(segment.Carrier);
  const origin = records.places.byId.get(segment.OriginStation);
  const destination = records.places.byId.get(segment.DestinationStation);
  if (carrier === undefined || origin === undefined || destination === undefined) return;
  const n = put(records.segments, segment.Id, segment);
  records.segmentInfo[n] = {
    carrier,
    places: [origin, destination],
    stay: segment.DurationStay ?? 0,
    co2: flightCo2([records.placeCode[origin], records.placeCode[destination]], segment.Aircraft, co2),
    facts: {
      origin: segment.OriginStation,
      destination: segment.DestinationStation,
      departure: segment.DepartureDateTime,
      arrival: segment.ArrivalDateTime,
      carrier: segment.Carrier,
      duration: segment.Duration,
    },
  };
}

function addLeg(records: SessionRecords, leg: PartnerLeg, rules: ConnectionRules): void {
  const segments: number[] = [];
  const carriers = new Set<number>();
  const places = new Set<number>();
  for (const id of leg.SegmentIds) {
    const n = records.segments.byId.get(id);
    if (n === undefined) return;
    const info = records.segmentInfo[n];
    segments.push(n);
    carriers.add(info.carrier);
    for (const p of info.places) places.add(p);
  }
  for (const id of [leg.OriginStation, leg.DestinationStation, ...leg.Stops]) {
    const p = records.places.byId.get(id);
    if (p === undefined) return;
    places.add(p);
  }
  for (const id of leg.Carriers) {
    const c = records.carriers.byId.get(id);
    if (c === undefined) return;
    carriers.add(c);
  }
  const departMinute = minuteOfDay(leg.Departure);
  const arriveMinute = minuteOfDay(leg.Arrival);
  if (Number.isNaN(departMinute) || Number.isNaN(arriveMinute)) return;
  const flights = segments.map((s) => records.segmentInfo[s].facts);
  const checked = checkLeg(flights, rules);
  const dayOffset = arrivalDayOffset(leg.Departure, leg.Arrival);
  if ('problem' in checked || Number.isNaN(dayOffset)) {
    records.legProblems.set(leg.Id, 'problem' in checked ? checked.problem : 'order');
    return;
  }
  records.legProblems.delete(leg.Id);
  // The day marker comes from the leg's own local dates, never from its duration on one clock.
  const n = put(records.legs, leg.Id, { ...leg, ArrivalDayOffset: dayOffset });
  records.legInfo[n] = {
    departMinute,
    stops: leg.Stops.length,
    duration: leg.Duration,
    arriveMinute,
    // The wait after a leg's last flight is no layover of it.
    longestStay: Math.max(0, ...segments.slice(0, -1).map((s) => records.segmentInfo[s].stay)),
    segments,
    carriers: [...carriers],
    places: [...places],
    facts: {
      origin: leg.OriginStation,
      destination: leg.DestinationStation,
      departure: leg.Departure,
      arrival: leg.Arrival,
      firstCarrier: flights[0].carrier,
      lastCarrier: flights[flights.length - 1].carrier,
    },
    warnings: checked.warnings,
    co2: sumCo2(segments.map((s) => records.segmentInfo[s].co2)),
  };
}

/** An itinerary's CO₂ per traveller in a cabin, both legs, in whole kilograms; none when a leg has none. */
export function itineraryCo2(
  out: LegInfo,
  inbound: LegInfo | undefined,
  cabin: keyof CabinKg,
): number | undefined {
  const total = sumCo2(inbound ? [out.co2, inbound.co2] : [out.co2]);
  return total && Math.round(total[cabin]);
}
