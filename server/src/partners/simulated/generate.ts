import type { CabinClass, ResultPlace } from '@corvana/contract';
import { fromUsd } from '../../search/currencies';
import {
  checkTrip,
  DEFAULT_CONNECTION_RULES,
  type ConnectionRules,
  type LegFacts,
} from '../../search/itinerary-checks';
import type { Airport, PartnerItinerary, PartnerResults, TripQuery } from '../types';
import { AGENTS, agentRecord, CARRIERS, carrierRecord } from './catalog';
import { hashText, seeded, type Random } from './random';
import { legsFor, routes, type SimLeg } from './routes';

const CABIN_FACTOR: Record<CabinClass, number> = { economy: 1, premiumeconomy: 1.7, business: 3.6, first: 6 };
const STOP_FACTOR = [1.15, 1, 0.88, 0.8];

/** A generated search: every result, each with the moment (0 to 1 of the search time) it becomes visible. */
export interface SimSearch {
  results: PartnerResults;
  arrival: number[];
}

const SIZE_RANK = { large: 0, medium: 1, small: 2 };
/** A city's busiest airports; smaller ones of a big city would only repeat the same routes. */
const mainAirports = (airports: Airport[]) =>
  [...airports]
    .sort((a, b) => SIZE_RANK[a.size] - SIZE_RANK[b.size] || a.iata.localeCompare(b.iata))
    .slice(0, 3);

/** A place's main airports, and every airport the traveller added to it. */
const endAirports = (airports: Airport[], added: Airport[] = []) => [
  ...mainAirports(airports),
  ...added.filter((a) => !airports.slice(0, 3).some((m) => m.iata === a.iata)),
];

function directionLegs(
  from: Airport[],
  to: Airport[],
  hubs: Airport[],
  date: string,
  rnd: Random,
  id: () => string,
  rules: ConnectionRules,
) {
  const legs: SimLeg[] = [];
  for (const origin of from) {
    for (const destination of to) {
      if (origin.iata === destination.iata) continue;
      for (const path of routes(origin, destination, hubs)) legs.push(...legsFor(path, date, rnd, id, rules));
    }
  }
  return legs;
}

function legFareUsd(leg: SimLeg, rnd: Random): number {
  const carrierFactor = leg.carriers.reduce((sum, c) => sum + c.fareFactor, 0) / leg.carriers.length;
  const stops = STOP_FACTOR[Math.min(leg.leg.Stops.length, 3)];
  return (45 + 0.085 * leg.km) * carrierFactor * stops * (0.85 + 0.4 * rnd.next());
}

const q = (text: string) => encodeURIComponent(text).replace(/~/g, '%7E');

/** The flights depend on the route and dates only; cabin, passengers and currency scale their fares. */
const scheduleKey = (q: TripQuery) =>
  [q.originPlace, q.destinationPlace, q.outboundDate, q.inboundDate]
    .concat(
      [q.addedOrigins, q.addedDestinations].flatMap((added) =>
        added?.length ? [added.map((a) => a.iata).join('+')] : [],
      ),
    )
    .join('.');

const facts = ({ leg, segments }: SimLeg): LegFacts => ({
  origin: leg.OriginStation,
  destination: leg.DestinationStation,
  departure: leg.Departure,
  arrival: leg.Arrival,
  firstCarrier: segments[0].Carrier,
  lastCarrier: segments[segments.length - 1].Carrier,
});

/** The agent that sells trips on more than one airline as separate tickets, as some agents do. */
const SEPARATE_TICKETS_AGENT = 'bramble';

/** The made-up fares the simulated partner sells, by cabin: a brand and the bags it includes. */
const FARES: Record<CabinClass, { brand: string; carryOn: boolean; checkedBags: number }[]> = {
  economy: [
    { brand: 'Basic', carryOn: false, checkedBags: 0 },
    { brand: 'Standard', carryOn: true, checkedBags: 0 },
    { brand: 'Flex', carryOn: true, checkedBags: 1 },
  ],
  premiumeconomy: [{ brand: 'Premium', carryOn: true, checkedBags: 1 }],
  business: [{ brand: 'Business', carryOn: true, checkedBags: 2 }],
  first: [{ brand: 'First', carryOn: true, checkedBags: 2 }],
};
/** Share of itineraries whose fare the simulated partner names; for the others it says nothing. */
const FARE_SHARE = 0.6;

/**
 * The fare of an itinerary, or none: drawn from its own seed (the search's schedule and the itinerary's
 * id), so that every poll and every repeat of the search gives it the same fare, and the search's other
 * draws are as before.
 */
function fareOf(query: TripQuery, itineraryId: string) {
  const draw = seeded(hashText(`${scheduleKey(query)}|${query.cabinClass}|${itineraryId}`));
  if (draw.next() >= FARE_SHARE) return undefined;
  const fare = draw.pick(FARES[query.cabinClass]);
  return { fareBrand: fare.brand, baggage: { carryOn: fare.carryOn, checkedBags: fare.checkedBags } };
}

/** All results of a search, the same for the same query and price factor. */
export function generateSearch(
  query: TripQuery,
  hubs: Airport[],
  maxItineraries: number,
  priceFactor = 1,
  rules: ConnectionRules = DEFAULT_CONNECTION_RULES,
): SimSearch {
  const rnd = seeded(hashText(scheduleKey(query)));
  let counter = 0;
  const id = () => (counter++).toString(36);
  const origins = endAirports(query.origins, query.addedOrigins);
  const destinations = endAirports(query.destinations, query.addedDestinations);
  const outbound = directionLegs(origins, destinations, hubs, query.outboundDate, rnd, id, rules);
  const inbound = query.inboundDate
    ? directionLegs(destinations, origins, hubs, query.inboundDate, rnd, id, rules)
    : [];
  const passengers = query.adults + 0.75 * query.children + 0.1 * query.infants;
  const scale = CABIN_FACTOR[query.cabinClass] * passengers * priceFactor;
  const outFare = outbound.map((leg) => legFareUsd(leg, rnd));
  const inFare = inbound.map((leg) => legFareUsd(leg, rnd));
  const pairs: [number, number | undefined][] = [];
  if (inbound.length) {
    const perLeg = Math.min(
      inbound.length,
      Math.max(1, Math.ceil(maxItineraries / Math.max(outbound.length, 1))),
    );
    const byStops = (stops: number) =>
      inbound.map((_, n) => n).filter((n) => inbound[n].leg.Stops.length === stops);
    const inFacts = inbound.map(facts);
    outbound.forEach((leg, o) => {
      // Only returns that leave after the outbound lands, with time to change planes, are sold.
      const outFacts = facts(leg);
      const flyable = (n: number) => !('problem' in checkTrip(outFacts, inFacts[n], rules));
      // Travellers tend to book returns like their outbound: half the pairs match the number of stops.
      const alike = rnd
        .shuffle(byStops(leg.leg.Stops.length))
        .filter(flyable)
        .slice(0, Math.ceil(perLeg / 2));
      const others = rnd.shuffle(inbound.map((_, n) => n).filter((n) => !alike.includes(n) && flyable(n)));
      for (const i of [...alike, ...others].slice(0, perLeg)) pairs.push([o, i]);
    });
  } else {
    outbound.forEach((_, o) => pairs.push([o, undefined]));
  }
  const chosen = rnd.shuffle(pairs).slice(0, maxItineraries);

  // Every link of a search shares this head; what differs comes last, and short, to keep sessions small.
  const trip = [
    q(query.originPlace),
    q(query.destinationPlace),
    query.outboundDate,
    query.inboundDate,
    query.cabinClass,
  ];
  const people = `${query.adults}.${query.children}.${query.infants}`;
  const head = `${query.baseUrl}/public/booking/demo.html?s=${trip.join('~')}~${people}~${query.currency}&v=`;
  const usedLegs = new Set<SimLeg>();
  const itineraries: PartnerItinerary[] = chosen.map(([o, i]) => {
    const out = outbound[o];
    const back = i === undefined ? undefined : inbound[i];
    usedLegs.add(out);
    if (back) usedLegs.add(back);
    const fareUsd = (outFare[o] + (i === undefined ? 0 : inFare[i] * 0.9)) * scale;
    // Each leg as its first carrier and local departure time, enough for the demo page to name the flights.
    const flights = [out, back]
      .filter((l): l is SimLeg => l !== undefined)
      .map((l) => l.leg.Carriers[0] + l.leg.Departure.slice(11, 16).replace(':', ''))
      .join('-');
    const agents = rnd.shuffle(AGENTS).slice(0, rnd.int(2, 4));
    // Tickets are the sellers': a regional partner flying for its brand is one ticket.
    const airlines = new Set(
      [out, back].flatMap((l) => l?.segments.map((s) => s.MarketingCarrier ?? s.Carrier) ?? []),
    );
    const id = `${out.leg.Id}~${back?.leg.Id ?? ''}`;
    // Every agent sells the itinerary's one fare.
    const fare = fareOf(query, id);
    return {
      id,
      outboundLegId: out.leg.Id,
      inboundLegId: back?.leg.Id,
      pricingOptions: agents.map((agent) => {
        const price = fromUsd(fareUsd * (1 + agent.markup + 0.03 * rnd.next()), query.currency);
        return {
          price,
          agentIds: [agent.id],
          deeplinkUrl: `${head}${AGENTS.indexOf(agent)}_${price}_${flights}`,
          ...(agent.id === SEPARATE_TICKETS_AGENT && airlines.size > 1 && { separateTickets: true }),
          ...fare,
        };
      }),
    };
  });

  const legs = [...usedLegs];
  const airports = new Map<string, Airport>();
  for (const a of [...origins, ...destinations, ...hubs]) airports.set(a.iata, a);
  const placeIds = new Set(
    legs.flatMap((l) => l.segments.flatMap((s) => [s.OriginStation, s.DestinationStation])),
  );
  const places: ResultPlace[] = [...placeIds].map((iata) => ({
    Id: iata,
    Code: iata,
    Name: airports.get(iata)?.name ?? iata,
    Type: 'Airport',
  }));
  const carrierCodes = new Set(
    legs.flatMap((l) => l.segments.flatMap((s) => [s.Carrier, s.MarketingCarrier ?? s.Carrier])),
  );
  return {
    results: {
      itineraries,
      legs: legs.map((l) => l.leg),
      segments: legs.flatMap((l) => l.segments),
      carriers: CARRIERS.filter((c) => carrierCodes.has(c.code)).map((c) => carrierRecord(c, query.baseUrl)),
      agents: AGENTS.map((a) => agentRecord(a, query.baseUrl)),
      places,
    },
    // Each result shows up at its own moment of the search, as agents answer a real partner in turn.
    arrival: itineraries.map(() => rnd.next()),
  };
}
