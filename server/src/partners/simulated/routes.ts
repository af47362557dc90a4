import { LRUCache } from 'lru-cache';
import { IANAZone } from 'luxon';
import type { Segment } from '@corvana/contract';
import { hoursText } from '../format';
import type { Airport, PartnerLeg } from '../types';
import { CARRIERS, type SimCarrier } from './catalog';
import { blockMinutes, distanceKm } from './geo';
import { minimumConnection, type ConnectionRules } from '../../search/itinerary-checks';
import { hashText, type Random } from './random';

export interface SimLeg {
  leg: PartnerLeg;
  segments: Segment[];
  carriers: SimCarrier[];
  km: number;
  flightNumbers: string[];
}

const zones = new Map<string, IANAZone>();
/** The airport's time zone; an unknown zone reads as UTC. */
function zoneOf(name: string): IANAZone {
  let zone = zones.get(name);
  if (!zone)
    zones.set(name, (zone = IANAZone.isValidZone(name) ? IANAZone.create(name) : IANAZone.create('UTC')));
  return zone;
}

const DAY = 86_400_000;
const days = new Map<string, number>();
/** Offset in minutes. A zone keeps one offset through most days, so the offset is kept per zone and day. */
function offsetAt(zoneName: string, ms: number): number {
  const day = Math.floor(ms / DAY);
  const key = `${zoneName}@${day}`;
  let offset = days.get(key);
  if (offset === undefined) {
    const zone = zoneOf(zoneName);
    const start = zone.offset(day * DAY);
    // NaN marks a day on which the clocks change; its instants are asked one by one.
    offset = start === zone.offset(day * DAY + DAY - 1) ? start : Number.NaN;
    if (days.size > 10_000) days.clear();
    days.set(key, offset);
  }
  return Number.isNaN(offset) ? zoneOf(zoneName).offset(ms) : offset;
}

/** Epoch milliseconds of a local date and minute of the day at an airport. */
export function instant(date: string, minute: number, zoneName: string): number {
  const wall = Date.parse(`${date}T00:00:00Z`) + minute * 60_000;
  // Two passes settle the offset also on the day the clocks change.
  const first = wall - offsetAt(zoneName, wall) * 60_000;
  return wall - offsetAt(zoneName, first) * 60_000;
}

/** The local clock reading at an airport of an instant, "YYYY-MM-DDTHH:mm:ss". */
export const localText = (ms: number, zoneName: string) =>
  new Date(ms + offsetAt(zoneName, ms) * 60_000).toISOString().slice(0, 19);

/** Direct service is plausible on short routes and between large airports. */
function directPlausible(a: Airport, b: Airport, km: number): boolean {
  if (km < 150) return false;
  if (km <= 2500) return a.size !== 'small' || b.size !== 'small';
  if (a.size === 'large' && b.size === 'large') return true;
  return km <= 7000 && (a.size === 'large' || b.size === 'large') && a.size !== 'small' && b.size !== 'small';
}

const sameCity = (a: Airport, b: Airport) =>
  a.iata === b.iata || (a.city === b.city && a.countryCode === b.countryCode);

// Routes depend only on the two airports and the hubs, not on the date: every search and every poll of a
// popular pair would otherwise work them out again.
const known = new WeakMap<Airport[], LRUCache<string, Airport[][]>>();

/** Airport sequences from origin to destination: direct, through one hub, through two hubs. */
export function routes(origin: Airport, destination: Airport, hubs: Airport[]): Airport[][] {
  let cache = known.get(hubs);
  if (!cache) known.set(hubs, (cache = new LRUCache({ max: 5000 })));
  const key = `${origin.iata}>${destination.iata}`;
  let found = cache.get(key);
  if (!found) cache.set(key, (found = findRoutes(origin, destination, hubs)));
  return found;
}

function findRoutes(origin: Airport, destination: Airport, hubs: Airport[]): Airport[][] {
  const km = distanceKm(origin, destination);
  const found: Airport[][] = [];
  if (directPlausible(origin, destination, km)) found.push([origin, destination]);
  if (km < 300) return found.length ? found : [[origin, destination]];
  const usable = hubs.filter((h) => !sameCity(h, origin) && !sameCity(h, destination));
  const detour = (path: Airport[]) =>
    path.slice(1).reduce((sum, p, i) => sum + distanceKm(path[i], p), 0) / Math.max(km, 1);
  const byDetour = (paths: Airport[][]) =>
    paths
      .map((path) => ({ path, detour: detour(path) }))
      .sort((a, b) => a.detour - b.detour)
      .map((p) => p.path);
  const oneStop = byDetour(
    usable
      .map((h) => [origin, h, destination])
      .filter((p) => detour(p) <= 1.3 && p.slice(1).every((to, i) => distanceKm(p[i], to) >= 150)),
  ).slice(0, 4);
  found.push(...oneStop);
  const twoStop: Airport[][] = [];
  for (const first of oneStop.slice(0, 4)) {
    for (const h of usable) {
      const path = [origin, first[1], h, destination];
      if (h === first[1] || detour(path) > 1.45) continue;
      if (path.slice(1).every((to, i) => distanceKm(path[i], to) >= 150)) twoStop.push(path);
    }
  }
  found.push(...byDetour(twoStop).slice(0, 3));
  return found.length ? found : [[origin, destination]];
}

/** Builds the legs that fly one airport sequence on one date, one per carrier and departure. */
export function legsFor(
  path: Airport[],
  date: string,
  rnd: Random,
  nextId: () => string,
  rules: ConnectionRules,
): SimLeg[] {
  const hops = path.slice(1).map((to, i) => ({ from: path[i], to, km: distanceKm(path[i], to) }));
  const longest = Math.max(...hops.map((h) => h.km));
  const eligible = CARRIERS.filter((c) => c.longHaul || longest <= 4000);
  const carriers = rnd.shuffle(eligible).slice(0, rnd.int(1, path.length === 2 ? 3 : 2));
  const legs: SimLeg[] = [];
  for (const carrier of carriers) {
    const departures = rnd.int(1, 3);
    for (let d = 0; d < departures; d++) {
      // Mixed carriers on some connections, as with partner airlines.
      const flown = hops.map((h) => (h.km <= 4000 && rnd.next() < 0.2 ? rnd.pick(CARRIERS) : carrier));
      legs.push(buildLeg(hops, flown, date, rnd.int(6 * 12, 22 * 12) * 5, rnd, nextId, rules));
    }
  }
  return legs;
}

const byCode = new Map(CARRIERS.map((c) => [c.code, c]));

/**
 * Who flies a hop sold by a carrier: about a third of a larger carrier's short flights are flown by its
 * regional partner, as regional airlines fly for larger brands. Hashed, not drawn, so the rest of a search
 * stays as it was.
 */
function operatorOf(brand: SimCarrier, hop: { from: Airport; to: Airport; km: number }, when: string) {
  const partner = brand.regionalPartner ? byCode.get(brand.regionalPartner) : undefined;
  if (!partner || hop.km > 1200) return brand;
  return hashText(`${when}.${hop.from.iata}.${hop.to.iata}.${brand.code}`) % 3 === 0 ? partner : brand;
}

/** A kind of aircraft that suits the distance; the simulated partner names no real models. */
function aircraftFor(km: number): string {
  if (km <= 800) return 'Regional jet';
  if (km <= 4500) return 'Narrow-body jet';
  return 'Wide-body jet';
}

function buildLeg(
  hops: { from: Airport; to: Airport; km: number }[],
  flown: SimCarrier[],
  date: string,
  departMinute: number,
  rnd: Random,
  nextId: () => string,
  rules: ConnectionRules,
): SimLeg {
  const segments: Segment[] = [];
  const flightNumbers: string[] = [];
  const operators = hops.map((hop, i) => operatorOf(flown[i], hop, `${date}.${departMinute}`));
  let at = instant(date, departMinute, hops[0].from.timezone);
  hops.forEach((hop, i) => {
    const minutes = blockMinutes(hop.km) + rnd.int(0, 4) * 5;
    const arrive = at + minutes * 60_000;
    const digits = String(rnd.int(10, 2999));
    const number = `${flown[i].code}${digits}`;
    const departText = localText(at, hop.from.timezone);
    const arriveText = localText(arrive, hop.to.timezone);
    const segment: Segment = {
      Id: nextId(),
      OriginStation: hop.from.iata,
      DestinationStation: hop.to.iata,
      Carrier: operators[i].code,
      FlightNumber: digits,
      ...(operators[i] !== flown[i] && { MarketingCarrier: flown[i].code }),
      Aircraft: aircraftFor(hop.km),
      Duration: minutes,
      DepartureDateTime: departText,
      ArrivalDateTime: arriveText,
      DurationHour: hoursText(minutes),
      PastMidnight: arriveText.slice(0, 10) > departText.slice(0, 10),
    };
    at = arrive;
    if (i < hops.length - 1) {
      // Never shorter than the time it takes to change planes there.
      const minimum = minimumConnection(
        rules,
        { airport: hop.to.iata, carrier: operators[i].code },
        { airport: hop.to.iata, carrier: operators[i + 1].code },
      );
      const stay = Math.max(Math.ceil(minimum / 5), rnd.int(9, 40)) * 5;
      segment.DurationStay = stay;
      segment.DurationStayHour = hoursText(stay);
      at += stay * 60_000;
    }
    segments.push(segment);
    flightNumbers.push(number);
  });
  const first = segments[0];
  const last = segments[segments.length - 1];
  const duration = segments.reduce((sum, s) => sum + s.Duration + (s.DurationStay ?? 0), 0);
  const carriers = [...new Set(flown)];
  return {
    leg: {
      Id: nextId(),
      Carriers: carriers.map((c) => c.code),
      Stops: hops.slice(1).map((h) => h.from.iata),
      SegmentIds: segments.map((s) => s.Id),
      OriginStation: first.OriginStation,
      DestinationStation: last.DestinationStation,
      Departure: first.DepartureDateTime,
      Arrival: last.ArrivalDateTime,
      Duration: duration,
      DurationHour: hoursText(duration),
    },
    segments,
    carriers,
    km: hops.reduce((sum, h) => sum + h.km, 0),
    flightNumbers,
  };
}
