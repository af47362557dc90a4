import type { CabinClass, CalendarData, GridData } from '@corvana/contract';

import NetStatus from '@/app/netStatus';
import constants from '@/config/constants';
import { getRegionCode } from '@/platform/region';
import { settings } from '@/storage/settings';
import type { SearchData } from '@/stores/storeSearch';

import { api, type Outcome } from './api';

/** The route, cabin, travellers and currency whose indicative prices are asked for. */
export interface PriceRoute {
  originPlace: string;
  destinationPlace: string;
  cabinClass: CabinClass;
  adults: number;
  children: number;
  infants: number;
  currency?: string;
  country?: string;
}

/** The route of the form as it stands, priced in the stored currency; none while a place is missing. */
export async function priceRouteOf(search: SearchData): Promise<PriceRoute | null> {
  const { originPlace, destinationPlace } = search.tripData;
  if (!originPlace?.PlaceId || !destinationPlace?.PlaceId) return null;
  const currency = await settings.read('currency').catch(() => null);
  const country = getRegionCode();
  return {
    originPlace: String(originPlace.PlaceId),
    destinationPlace: String(destinationPlace.PlaceId),
    cabinClass: (constants.cabin[search.cabin]?.value ?? 'economy') as CabinClass,
    adults: search.passenger.adult,
    children: search.passenger.children,
    infants: search.passenger.infants,
    ...(currency?.Code && { currency: currency.Code, ...(country && { country }) }),
  };
}

export const routeKey = (route: PriceRoute) =>
  [
    route.originPlace,
    route.destinationPlace,
    route.cabinClass,
    route.adults,
    route.children,
    route.infants,
    route.currency ?? '',
  ].join('|');

/** Asked answers of this run; a failed one is let go, so the next look asks again. */
const asked = new Map<string, Promise<unknown>>();
const MAX_KEPT = 48;

function once<T>(key: string, ask: () => Promise<T | null>): Promise<T | null> {
  const known = asked.get(key) as Promise<T | null> | undefined;
  if (known) return known;
  const answer = ask().then((value) => {
    if (value === null) asked.delete(key);
    return value;
  });
  asked.set(key, answer);
  // The oldest go first: months browsed long ago are the least likely to be seen again.
  if (asked.size > MAX_KEPT) asked.delete(asked.keys().next().value as string);
  return answer;
}

async function get<T>(ask: () => Promise<Outcome<T>>): Promise<T | null> {
  // Offline the prices would be stale at best: none are shown.
  if (!new NetStatus().isConnected) return null;
  const outcome = await ask();
  return outcome.ok ? outcome.data : null;
}

/** The indicative price of each day of a "YYYY-MM" month; null when they cannot be had. */
export function monthPrices(route: PriceRoute, month: string): Promise<CalendarData | null> {
  return once(`${routeKey(route)}|${month}`, () => get(() => api('calendar', { ...route, month })));
}

/** The indicative prices of the days around a trip's dates; null when they cannot be had. */
export function gridPrices(
  route: PriceRoute,
  outboundDate: string,
  inboundDate: string,
): Promise<GridData | null> {
  return once(`${routeKey(route)}|${outboundDate}~${inboundDate}`, () =>
    get(() => api('grid', { ...route, outboundDate, inboundDate })),
  );
}

/** Forgets every answer: for tests, and for a change of currency. */
export function forgetPrices(): void {
  asked.clear();
}
