/*
 * Chooses between fetching nearby airports with a position, fetching without one, and not
 * fetching. A refused permission or failed position falls back to the fetch without a position.
 */
import { Logger } from '@/app/logger';
import constants from '@/config/constants';
import type { PositionRecord } from '@/stores/storePlace';

export interface LocationAccess {
  /** The location permission, as one of the `permission` constants. */
  check: () => Promise<string>;
  request: () => Promise<string>;
  position: () => Promise<PositionRecord>;
}

interface NearbyTarget {
  /**
   * Called without a position, the fetch leaves locating to the server.
   */
  fetchNearby: (position?: PositionRecord | null) => Promise<void>;
}

/** Finds the nearby airports the way the position setting asks; reports whether the position was unusable. */
export async function getGeoAndUpdateNearby(
  method: number,
  location: LocationAccess,
  store: NearbyTarget,
  setGeoDisabled: (disabled: boolean) => void,
): Promise<void> {
  const { ONLY_IP, GEO_AND_IP } = constants.getPosition.value;
  const { authorized, undetermined } = constants.permission;
  if (method === ONLY_IP) {
    await store.fetchNearby();
    return;
  }
  // Other settings fetch nothing and leave the flag untouched.
  if (method !== GEO_AND_IP) return;

  const byPosition = async () => {
    try {
      // The flag is cleared after the position has arrived, so a failure here reports true without
      // a false before it.
      const position = await location.position();
      setGeoDisabled(false);
      await store.fetchNearby(position);
    } catch (err) {
      setGeoDisabled(true);
      Logger.logError({ mod: 'SelectPlace', err });
      await store.fetchNearby();
    }
  };

  let status: string;
  try {
    status = await location.check();
  } catch (err) {
    Logger.logError({ mod: 'SelectPlace', err });
    // A check that fails is handled like a refusal, so the airports are still fetched.
    status = constants.permission.denied;
  }
  if (status === undetermined) {
    // A rejected request counts as a refusal. Refusing at this prompt fetches without a position
    // but does not set the flag, unlike a permission already refused.
    const answer = await location.request().catch(() => constants.permission.denied);
    if (answer === authorized) await byPosition();
    else await store.fetchNearby();
  } else if (status === authorized) {
    await byPosition();
  } else {
    setGeoDisabled(true);
    await store.fetchNearby();
  }
}
