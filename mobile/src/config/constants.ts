import type { CabinClass, SortType } from '@corvana/contract';
import { deepFreeze } from './base';

export interface ListOption<V extends string = string> {
  text: string;
  value: V;
}

export interface CabinRecord {
  ID: number;
  text: string;
  value: CabinClass;
}

export type PermissionState = 'authorized' | 'undetermined' | 'restricted' | 'denied';

const cabin: readonly CabinRecord[] = [
  { ID: 0, text: 'Economy', value: 'economy' },
  { ID: 1, text: 'Premium Economy', value: 'premiumeconomy' },
  { ID: 2, text: 'Business', value: 'business' },
  { ID: 3, text: 'First Class', value: 'first' },
];

/** The app's fixed vocabulary; lists are indexed by the positions that travel between screens and stores. */
export const constants = deepFreeze({
  getPosition: {
    value: { ONLY_GEO: 0, ONLY_IP: 1, GEO_AND_IP: 2 },
  },
  rating: {
    HIGH_RATING: 7,
    HIGH_RATING_STRING: '7',
    MEDIUM_RATING: 5,
    MEDIUM_RATING_STRING: '5+',
    LOW_RATING: 3,
    LOW_RATING_STRING: '3+',
  },
  permission: {
    authorized: 'authorized',
    undetermined: 'undetermined',
    restricted: 'restricted',
    denied: 'denied',
  } satisfies Record<PermissionState, PermissionState>,
  tripType: [
    { text: 'One-Way', value: 'oneWay' },
    { text: 'Round-Trip', value: 'roundTrip' },
  ] as readonly ListOption<'oneWay' | 'roundTrip'>[],
  // Positions travel between screens and stores, so new sorts are added at the end; `sortOrder` is how
  // the bar shows them.
  sortOption: [
    { text: 'Cheapest', value: 'price' },
    { text: 'Highest Safety', value: 'HighestRated' },
    { text: 'Best', value: 'best' },
    { text: 'Fastest', value: 'fastest' },
    { text: 'Lower emissions', value: 'co2' },
  ] as readonly ListOption<SortType>[],
  sortOrder: [2, 0, 3, 1, 4],
  cabin,
  airlineResultStatus: {
    pending: 'UpdatesPending',
    complete: 'UpdatesComplete',
  },
} as const);

export type Constants = typeof constants;

export default constants;
