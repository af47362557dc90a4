import { placesApi } from '@/services/placesApi';
import type { PlaceRecord } from '@/stores/storePlace';

/** The server's matches for a typed text; null when it refused, could not be reached or answered amiss. */
export async function searchPlaces(keyword: string): Promise<PlaceRecord[] | null> {
  // The previous matches stay on screen; nothing is shown for a failed search.
  const outcome = await placesApi.search(keyword);
  return outcome.ok ? outcome.data : null;
}
