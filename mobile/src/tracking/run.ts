import type { TrackedTrip } from '@corvana/contract';

import type { MainStackParamList } from '@/app/navigation/types';
import type { RootStore } from '@/stores/RootStore';

import { filterOf, searchDataOf } from './trip';

export type OpenResult = (params: NonNullable<MainStackParamList['Result']>) => void;

/** Runs the tracked trip's search with its filters, on the result screen. */
export function runTrip(trip: TrackedTrip, dataStore: RootStore, openResult: OpenResult): void {
  const search = searchDataOf(trip);
  const { storeSearch } = dataStore;
  // The trip type first: changing it rewrites the return date, which the trip data then sets.
  storeSearch.changeSearch('tripType', search.tripType);
  storeSearch.changeSearch('tripData', search.tripData);
  storeSearch.changeSearch('passenger', search.passenger);
  storeSearch.changeSearch('cabin', search.cabin);
  openResult({ from: 'tracked', filter: filterOf(trip, search.cabin) });
}

/** Opens a tracked trip by its id (from a push notice): the list is read first, as it may be stale. */
export async function openTrackedTrip(
  dataStore: RootStore,
  tripId: string,
  openResult: OpenResult,
): Promise<void> {
  const { storeTracking } = dataStore;
  if (!storeTracking.tripById(tripId)) await storeTracking.load();
  const trip = storeTracking.tripById(tripId);
  if (trip && !trip.Ended) runTrip(trip, dataStore, openResult);
}
