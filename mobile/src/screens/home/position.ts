/*
 * Decides whether a nearby search gets the device position, then starts it through the callback it
 * is given. The permission is checked first, asked for only while undetermined, and a position is
 * read only once it is authorized. The other outcomes, failures included, call the callback
 * without a position.
 */
import { Logger } from '@/app/logger';
import constants from '@/config/constants';
import gConfig from '@/config/gConfig';
import { checkLocationPermission, requestLocationPermission, type GeoPosition } from '@/platform/location';
import type { PermissionState } from '@/platform/location';
import type { PositionRecord } from '@/stores/storePlace';
import { Tool } from '@/util';

export interface PositionDeps {
  checkPermission: () => Promise<PermissionState>;
  requestPermission: () => Promise<PermissionState>;
  getGeo: (success: (position: GeoPosition) => void, failure: (error: unknown) => void) => void;
}

const platformDeps: PositionDeps = {
  checkPermission: checkLocationPermission,
  requestPermission: requestLocationPermission,
  getGeo: Tool.getGeo,
};

type FetchNearby = (position?: PositionRecord | null) => unknown;

/**
 * Nothing waits for getGeo's callbacks, so requestNearby can resolve before the nearby search has
 * started.
 */
function locate(fetchNearby: FetchNearby, deps: PositionDeps): void {
  deps.getGeo(
    (position) => void fetchNearby(position),
    (err) => {
      void fetchNearby();
      Logger.logError({ mod: 'Home', err });
    },
  );
}

/**
 * Finds nearby places for the home screen: with the device position when the setting asks
 * for it and the user allows it, otherwise by the network address alone.
 */
export async function requestNearby(
  fetchNearby: FetchNearby,
  method: number = gConfig.requestPositionMethod,
  deps: PositionDeps = platformDeps,
): Promise<void> {
  // Leaving here, ahead of the permission check, keeps other methods from ever showing a prompt.
  if (method !== constants.getPosition.value.GEO_AND_IP) {
    void fetchNearby();
    return;
  }
  try {
    let state = await deps.checkPermission();
    // The prompt's answer replaces the state, so a refusal falls through to the search without a
    // position.
    if (state === constants.permission.undetermined) state = await deps.requestPermission();
    if (state === constants.permission.authorized) locate(fetchNearby, deps);
    else void fetchNearby();
  } catch (err) {
    Logger.logError({ mod: 'Home', err });
    void fetchNearby();
  }
}
