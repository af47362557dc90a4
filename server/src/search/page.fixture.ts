import type { Leg, PollResultParams, ResultPage, Segment } from '@corvana/contract';
import { createRatingsBook } from '../ratings';
import type { PartnerItinerary, PartnerResults } from '../partners/types';
import { currencyRecord } from './currencies';
import { renderPage } from './page';
import { openPage } from './params.fixture';
import { applyPoll, newSession, type SearchSession } from './session';

// Small hand-made sessions for the page tests: carriers A (rated 7), B (rated 4) and C (unrated), legs from
// X or W to Y through H.

const input = <T>(value: T) => ({ value, source: 'test', date: '2026-01-01' });
export const ratings = createRatingsBook({
  updated: '2026-01-01',
  carriers: {
    A: {
      name: 'Alpha',
      inputs: {
        auditRegistered: input(true),
        regulatorCategory: input(1 as const),
        regionalBanList: input(false),
        fatalAccidents10y: input(0),
        onTimePercent: input(95),
        customerScore: input(5),
      },
    },
    B: {
      name: 'Bravo',
      inputs: {
        auditRegistered: input(true),
        regulatorCategory: input(2 as const),
        regionalBanList: input(false),
        fatalAccidents10y: input(0),
      },
    },
  },
});

/** Local clock text `minutes` after a "YYYY-MM-DDTHH:mm" reading; the fixture's airports keep one clock. */
const later = (start: string, minutes: number) =>
  new Date(Date.parse(`${start}:00Z`) + minutes * 60_000).toISOString().slice(0, 19);

/**
 * A leg from X to Y departing at a local clock time, of hour-long flights with connections at H (90 minutes
 * unless told);
 * return legs (ids starting with "i") fly a week later.
 */
export function leg(
  id: string,
  carriers: string[],
  depart: string,
  stops = 0,
  stay = 90,
  from = 'X',
): { leg: Omit<Leg, 'ArrivalDayOffset'>; segments: Segment[] } {
  const start = `2027-01-${id.startsWith('i') ? 27 : 20}T${depart}`;
  const segments: Segment[] = Array.from({ length: stops + 1 }, (_, i) => ({
    Id: `${id}s${i}`,
    OriginStation: i === 0 ? from : 'H',
    DestinationStation: i === stops ? 'Y' : 'H',
    Carrier: carriers[i % carriers.length],
    Duration: 60,
    DepartureDateTime: later(start, (60 + stay) * i),
    ArrivalDateTime: later(start, (60 + stay) * i + 60),
    DurationHour: '1h 0m',
    ...(i < stops && { DurationStay: stay, DurationStayHour: `${stay}m` }),
    PastMidnight: false,
  }));
  return {
    segments,
    leg: {
      Id: id,
      Carriers: [...new Set(carriers)],
      Stops: Array(stops).fill('H'),
      SegmentIds: segments.map((s) => s.Id),
      OriginStation: from,
      DestinationStation: 'Y',
      Departure: segments[0].DepartureDateTime,
      Arrival: segments[stops].ArrivalDateTime,
      Duration: (60 + stay) * stops + 60,
      DurationHour: '1h 0m',
    },
  };
}

export const itinerary = (
  id: string,
  out: string,
  back: string | undefined,
  ...prices: number[]
): PartnerItinerary => ({
  id,
  outboundLegId: out,
  inboundLegId: back,
  pricingOptions: prices.map((price, i) => ({
    price,
    agentIds: [`ag${i}`],
    deeplinkUrl: `https://a.test/b?s=1&i=${id}${i}`,
  })),
});

export const legs = [
  leg('oA6', ['A'], '06:30'),
  leg('oB9', ['B'], '09:00', 1),
  leg('oC22', ['C'], '22:15'),
  leg('oAB', ['A', 'B'], '13:00', 2),
  leg('iA8', ['A'], '08:00'),
  leg('iB20', ['B'], '20:00', 1),
];

export function results(itineraries: PartnerItinerary[], flights = legs): PartnerResults {
  return {
    itineraries,
    legs: flights.map((l) => l.leg),
    segments: flights.flatMap((l) => l.segments),
    carriers: ['A', 'B', 'C'].map((code) => ({
      Id: `c${code}`,
      Name: code,
      Code: code,
      ImageUrl: '/l.svg',
      ratingKey: code,
    })),
    agents: [0, 1, 2].map((i) => ({ Id: `ag${i}`, Name: `Agent ${i}`, ImageUrl: '' })),
    places: ['X', 'W', 'Y', 'H'].map((code) => ({ Id: code, Code: code, Name: code })),
  };
}

/** Legs refer to carriers by Id; the fixture names them by code. */
export function byCarrierId(list: typeof legs): void {
  for (const l of list) {
    l.leg.Carriers = l.leg.Carriers.map((c) => `c${c}`);
    for (const s of l.segments) s.Carrier = `c${s.Carrier}`;
  }
}
byCarrierId(legs);

export const ITINERARIES = [
  itinerary('1', 'oA6', 'iA8', 300, 280), // A only: safety 7, options re-sorted to 280 first
  itinerary('2', 'oB9', 'iB20', 150), // B: safety 4, one stop
  itinerary('3', 'oC22', 'iA8', 90), // C is unrated
  itinerary('4', 'oAB', 'iA8', 200), // A and B, two stops: the lower rating, 4
  itinerary('5', 'oA6', 'iB20', 260),
];

export function session(list = ITINERARIES, complete = true, flights = legs): SearchSession {
  const s = newSession({
    token: 'tok',
    partner: 'test',
    handle: '',
    now: 0,
    deadline: 1,
    currency: currencyRecord('EUR'),
    oneWay: false,
  });
  applyPoll(s, { complete, replace: true, results: results(list, flights) }, ratings);
  return s;
}

export const base = openPage('tok');

export const page = (s: SearchSession, params: Partial<PollResultParams> = {}): ResultPage =>
  JSON.parse(renderPage(s, { ...base, ...params }).toString()) as ResultPage;
