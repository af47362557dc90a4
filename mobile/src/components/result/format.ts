import type { SearchData } from '@/stores/storeSearch';
import type { Carrier, CarriersMap, Currency, Itinerary, Leg, LegsMap } from '@/stores/storeResult';
import { Time } from '@/util';

/** The list price: the whole-number part, never rounded up (499.99 shows as 499). */
export function wholePrice(price: unknown): string {
  return typeof price === 'number' && Number.isFinite(price) ? String(Math.trunc(price)) : '';
}

export function firstPrice(itinerary: Itinerary): number | undefined {
  const option = Array.isArray(itinerary.PricingOptions) ? itinerary.PricingOptions[0] : undefined;
  return typeof option?.Price === 'number' ? option.Price : undefined;
}

export function currencyOf(currencies: unknown): Currency | undefined {
  return Array.isArray(currencies) ? (currencies[0] as Currency | undefined) : undefined;
}

/** Symbol before or after the price, without a space. */
export function placedPrice(currency: Currency, price: unknown): string {
  const amount = String(price ?? '');
  return currency.SymbolOnLeft ? `${currency.Symbol}${amount}` : `${amount}${currency.Symbol}`;
}

export function stopCount(leg: Leg | undefined): number {
  return Array.isArray(leg?.Stops) ? leg.Stops.length : 0;
}

/** "Direct", "1 Stop", "2 Stops". */
export function stopText(stops: number): string {
  if (stops === 0) return 'Direct';
  return `${stops} Stop${stops > 1 ? 's' : ''}`;
}

function carriersOfLeg(leg: Leg | undefined, carriers: CarriersMap): Carrier[] {
  const ids = Array.isArray(leg?.Carriers) ? leg.Carriers : [];
  return ids.map((id) => carriers[id]).filter((carrier): carrier is Carrier => Boolean(carrier));
}

/** Return carriers first, then outbound ones not yet named, joined by "/". */
export function airlineNames(itinerary: Itinerary, legs: LegsMap, carriers: CarriersMap): string {
  const inbound = itinerary.InboundLegId ? legs[itinerary.InboundLegId] : undefined;
  const outbound = legs[itinerary.OutboundLegId];
  const named: Carrier[] = [];
  for (const carrier of [...carriersOfLeg(inbound, carriers), ...carriersOfLeg(outbound, carriers)]) {
    if (!named.some((seen) => seen.Id === carrier.Id)) named.push(carrier);
  }
  return named.map((carrier) => carrier.Name).join('/');
}

/** Outbound carriers then return ones, each once: the logos of a summary. */
export function legCarriers(legsInOrder: (Leg | undefined)[], carriers: CarriersMap): Carrier[] {
  const listed: Carrier[] = [];
  for (const leg of legsInOrder) {
    for (const carrier of carriersOfLeg(leg, carriers)) {
      if (!listed.some((seen) => seen.Id === carrier.Id)) listed.push(carrier);
    }
  }
  return listed;
}

/** Calendar days between departure and departure plus the duration, read on the departure's clock. */
export function dayOffset(departure: string | undefined, minutes: unknown): number {
  if (!departure || typeof minutes !== 'number') return 0;
  return Time.calDayDiff(departure, minutes);
}

export function placeLabel(place: { ShortName?: string; PlaceName?: string } | null | undefined): string {
  if (!place) return '';
  return place.ShortName || place.PlaceName || '';
}

/** "5 Jan - 9 Jan, 2 Travelers" (the return date only for a round trip). */
export function datesAndTravellers(search: SearchData, travellers: number): string {
  const { outboundDate, inboundDate } = search.tripData;
  const dates =
    search.tripType !== 0
      ? `${Time.formatEnDate(outboundDate, false) ?? ''} - ${Time.formatEnDate(inboundDate, false) ?? ''}`
      : (Time.formatEnDate(outboundDate, false) ?? '');
  return `${dates}, ${travellers} Traveler${travellers > 1 ? 's' : ''}`;
}

export function routeLine(search: SearchData): string {
  return `${placeLabel(search.tripData.originPlace)} - ${placeLabel(search.tripData.destinationPlace)}`;
}
