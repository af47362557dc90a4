import type { Segment } from '@corvana/contract';
import { hoursText } from '../format';
import type { PartnerItinerary, PartnerLeg, PartnerPricingOption, PartnerResults } from '../types';
import { webAddress } from '../web-address';
import { PRICE_UNITS, type WireDateTime, type WirePrice, type WireResults } from './wire';

const two = (n: number | undefined) => String(n ?? 0).padStart(2, '0');

/** The partner's local date-time as "YYYY-MM-DDTHH:mm:ss". */
export const localText = (t: WireDateTime) =>
  `${t.year}-${two(t.month)}-${two(t.day)}T${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;

/** Minutes between two local clock readings at the same airport. */
const minutesBetween = (from: WireDateTime, to: WireDateTime) =>
  Math.round((Date.parse(`${localText(to)}Z`) - Date.parse(`${localText(from)}Z`)) / 60_000);

/** A price in whole currency units; nothing when it is missing or in a unit we do not know. */
export function scalePrice(price: WirePrice): number | undefined {
  const divisor = PRICE_UNITS[price.unit];
  if (!divisor || !/^\d+$/.test(price.amount)) return undefined;
  return Number(price.amount) / divisor;
}

/** Maps the partner's results, keyed by id, onto the app's records. */
export function mapResults(results: WireResults): PartnerResults {
  const segmentsById = results.segments ?? {};
  const segments = new Map<string, Segment>();
  const legs: PartnerLeg[] = [];
  for (const [id, leg] of Object.entries(results.legs ?? {})) {
    const flights = leg.segmentIds.map((s) => [s, segmentsById[s]] as const);
    if (flights.some(([, s]) => s === undefined)) continue;
    flights.forEach(([segmentId, s], i) => {
      const next = flights[i + 1]?.[1];
      const stay = next ? minutesBetween(s.arrivalDateTime, next.departureDateTime) : undefined;
      const departure = localText(s.departureDateTime);
      const arrival = localText(s.arrivalDateTime);
      // Safety is the operator's: a codeshare flight is shown and rated as the airline that flies it.
      const operator =
        s.operatingCarrierId && results.carriers?.[s.operatingCarrierId]
          ? s.operatingCarrierId
          : s.marketingCarrierId;
      segments.set(segmentId, {
        Id: segmentId,
        OriginStation: s.originPlaceId,
        DestinationStation: s.destinationPlaceId,
        Carrier: operator,
        ...(s.marketingFlightNumber !== undefined && { FlightNumber: s.marketingFlightNumber }),
        // The flight number is the seller's, so the seller is kept beside the operator.
        ...(operator !== s.marketingCarrierId && { MarketingCarrier: s.marketingCarrierId }),
        Duration: s.durationInMinutes,
        DepartureDateTime: departure,
        ArrivalDateTime: arrival,
        DurationHour: hoursText(s.durationInMinutes),
        ...(stay !== undefined && stay >= 0 && { DurationStay: stay, DurationStayHour: hoursText(stay) }),
        PastMidnight: arrival.slice(0, 10) > departure.slice(0, 10),
      });
    });
    legs.push({
      Id: id,
      Carriers: leg.marketingCarrierIds,
      Stops: flights.slice(0, -1).map(([, s]) => s.destinationPlaceId),
      SegmentIds: leg.segmentIds,
      OriginStation: leg.originPlaceId,
      DestinationStation: leg.destinationPlaceId,
      Departure: localText(leg.departureDateTime),
      Arrival: localText(leg.arrivalDateTime),
      Duration: leg.durationInMinutes,
      DurationHour: hoursText(leg.durationInMinutes),
    });
  }
  const itineraries: PartnerItinerary[] = Object.entries(results.itineraries ?? {}).map(([id, it]) => ({
    id,
    outboundLegId: it.legIds[0],
    ...(it.legIds[1] !== undefined && { inboundLegId: it.legIds[1] }),
    pricingOptions: it.pricingOptions.flatMap((option): PartnerPricingOption[] => {
      const price = scalePrice(option.price);
      const deeplinkUrl = option.items.map((item) => webAddress(item.deepLink)).find(Boolean);
      if (price === undefined || !deeplinkUrl) return [];
      // The parts of the answer read here name no fare brand and no bags: the app then sends the
      // traveller to the agent's page for them rather than guess.
      // An option booked in several parts is several tickets: nobody rebooks a missed connection.
      const separateTickets = option.items.length > 1;
      return [{ price, agentIds: option.agentIds, deeplinkUrl, ...(separateTickets && { separateTickets }) }];
    }),
  }));
  return {
    itineraries,
    legs,
    segments: [...segments.values()],
    carriers: Object.entries(results.carriers ?? {}).map(([id, c]) => ({
      Id: id,
      Name: c.name,
      Code: c.iata ?? c.displayCode ?? '',
      ImageUrl: webAddress(c.imageUrl) ?? '',
      ...(c.iata && { ratingKey: c.iata }),
    })),
    agents: Object.entries(results.agents ?? {}).map(([id, a]) => ({
      Id: id,
      Name: a.name,
      ImageUrl: webAddress(a.imageUrl) ?? '',
    })),
    places: Object.entries(results.places ?? {}).map(([id, p]) => ({
      Id: id,
      Code: p.iata ?? '',
      Name: p.name,
      ...(p.type !== undefined && { Type: p.type }),
    })),
  };
}
