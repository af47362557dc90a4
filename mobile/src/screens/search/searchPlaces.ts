import gConfig from '@/config/gConfig';
import { requestClient } from '@/services/requestClient';
import { toPlaceList, type PlaceRecord } from '@/stores/storePlace';

interface PlacesAnswer {
  code: number;
  data?: { Places?: unknown } | null;
}

/** The server's matches for a typed text; null when it refused or could not be reached. */
export async function searchPlaces(keyword: string): Promise<PlaceRecord[] | null> {
  try {
    const answer = await requestClient.get<PlacesAnswer>(gConfig.api.place.get, { keyword });
    if (answer?.code !== 0) return null;
    return toPlaceList(answer.data?.Places);
  } catch {
    // The previous matches stay on screen; nothing is shown for a failed search.
    return null;
  }
}
