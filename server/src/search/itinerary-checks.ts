import {
  ITINERARY_WARNINGS,
  LONG_CONNECTION_MINUTES,
  OVERNIGHT_END_HOUR,
  type ItineraryWarningCode,
} from '@corvana/contract/itinerary';

/** Shortest connections a traveller can make, by kind of connection, in minutes. */
export interface ConnectionRules {
  /** Off one flight and onto another of the same airline at the same airport. */
  sameAirline: number;
  /** At the same airport, onto another airline. */
  betweenAirlines: number;
  /** Across town to another airport. */
  betweenAirports: number;
  /** A connection within this many minutes above its minimum is a short one. */
  shortMargin: number;
}

export const DEFAULT_CONNECTION_RULES: ConnectionRules = {
  sameAirline: 30,
  betweenAirlines: 45,
  betweenAirports: 180,
  shortMargin: 30,
};

/** Why an itinerary cannot be flown. */
export type DropReason = 'order' | 'connection' | 'return';
export const DROP_REASONS: readonly DropReason[] = ['order', 'connection', 'return'];

/** What the checks read of a flight: its airports, local clock readings and the airline that flies it. */
export interface FlightFacts {
  origin: string;
  destination: string;
  /** Local at the origin, "YYYY-MM-DDTHH:mm[:ss]". */
  departure: string;
  /** Local at the destination. */
  arrival: string;
  carrier: string;
  duration: number;
}

/** What the trip check reads of a leg: its ends and the airlines of its first and last flights. */
export interface LegFacts {
  origin: string;
  destination: string;
  departure: string;
  arrival: string;
  firstCarrier: string;
  lastCarrier: string;
}

export type WarningBits = number;

export const warningBit = (code: ItineraryWarningCode): WarningBits => 1 << ITINERARY_WARNINGS.indexOf(code);

export const warningCodes = (bits: WarningBits): ItineraryWarningCode[] =>
  ITINERARY_WARNINGS.filter((_, i) => (bits >> i) & 1);

/** Minutes since 1970 of a local clock reading, as if it were UTC; NaN when it is not one. */
function clockMinutes(text: string): number {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) return Number.NaN;
  return Date.parse(`${text.slice(0, 16)}:00Z`) / 60_000;
}

/** The minimum for a connection between two flights, or a return leaving after an outbound. */
export function minimumConnection(
  rules: ConnectionRules,
  arrive: { airport: string; carrier: string },
  depart: { airport: string; carrier: string },
): number {
  if (arrive.airport !== depart.airport) return rules.betweenAirports;
  return arrive.carrier === depart.carrier ? rules.sameAirline : rules.betweenAirlines;
}

/**
 * The wait between landing and taking off again, both read on local clocks. Two airports of one city
 * keep one clock, so the readings compare also across an airport change.
 */
const waitMinutes = (arrival: string, departure: string) => clockMinutes(departure) - clockMinutes(arrival);

/** True when a wait from `from` to `to` (minutes of local clock) covers part of the small hours. */
function coversNight(from: number, to: number): boolean {
  const DAY = 1440;
  for (let midnight = Math.floor(from / DAY) * DAY; midnight < to; midnight += DAY) {
    if (midnight + OVERNIGHT_END_HOUR * 60 > from) return true;
  }
  return false;
}

/**
 * Checks one leg's flights: each takes some time, each connection leaves after the flight before it lands
 * and leaves the minimum time for its kind. Answers why it cannot be flown, or its warnings.
 */
export function checkLeg(
  flights: readonly FlightFacts[],
  rules: ConnectionRules,
): { problem: DropReason } | { warnings: WarningBits } {
  if (flights.length === 0) return { problem: 'order' };
  let warnings = 0;
  for (let i = 0; i < flights.length; i++) {
    const flight = flights[i];
    const times = [flight.departure, flight.arrival].map(clockMinutes);
    if (times.some(Number.isNaN) || !(flight.duration > 0)) return { problem: 'order' };
    const next = flights[i + 1];
    if (!next) break;
    const wait = waitMinutes(flight.arrival, next.departure);
    if (Number.isNaN(wait) || wait < 0) return { problem: 'order' };
    const minimum = minimumConnection(
      rules,
      { airport: flight.destination, carrier: flight.carrier },
      { airport: next.origin, carrier: next.carrier },
    );
    if (wait < minimum) return { problem: 'connection' };
    if (flight.destination !== next.origin) warnings |= warningBit('airportChange');
    if (wait < minimum + rules.shortMargin) warnings |= warningBit('shortConnection');
    if (wait > LONG_CONNECTION_MINUTES) warnings |= warningBit('longConnection');
    const landed = clockMinutes(flight.arrival);
    if (coversNight(landed, landed + wait)) warnings |= warningBit('overnightConnection');
  }
  return { warnings };
}

/**
 * Checks a return against its outbound: it leaves from where the outbound landed (or another airport of that
 * city) no sooner than a connection of that kind would. Answers why not, or the warnings of the pair.
 */
export function checkTrip(
  out: LegFacts,
  back: LegFacts | undefined,
  rules: ConnectionRules,
  /** The next flight of a multi-city trip, not a way back: it ends elsewhere by design. */
  onward = false,
): { problem: DropReason } | { warnings: WarningBits } {
  if (!back) return { warnings: 0 };
  const wait = waitMinutes(out.arrival, back.departure);
  const minimum = minimumConnection(
    rules,
    { airport: out.destination, carrier: out.lastCarrier },
    { airport: back.origin, carrier: back.firstCarrier },
  );
  if (Number.isNaN(wait) || wait < minimum) return { problem: 'return' };
  const changes = out.destination !== back.origin || (!onward && back.destination !== out.origin);
  return { warnings: changes ? warningBit('airportChange') : 0 };
}
