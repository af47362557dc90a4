import type {
  TrackedFilters,
  TrackedQuery,
  TrackedTrip,
  TrackingAddData,
  TrackingRemoveData,
} from '@corvana/contract';

import { DEVICE_KEY_HEADER, deviceKey } from '@/platform/deviceKey';

import { api, type Outcome } from './api';

/** Calls `ask` with this install's key; a key that cannot be had is a failure like a lost answer. */
async function asDevice<T>(ask: (deviceId: string) => Promise<Outcome<T>>): Promise<Outcome<T>> {
  let deviceId: string;
  try {
    deviceId = await deviceKey();
  } catch (err: unknown) {
    return { ok: false, kind: 'unreachable', message: err instanceof Error ? err.message : String(err) };
  }
  return ask(deviceId);
}

export interface TrackRequest {
  query: TrackedQuery;
  filters: TrackedFilters;
  target?: number | null;
}

/** The price-tracking calls of the app server, each for this install. */
export const trackingApi = {
  list: (): Promise<Outcome<TrackedTrip[]>> =>
    asDevice(async (deviceId) => {
      // The key travels in a header, never in an address that logs keep.
      const outcome = await api('trackingList', undefined, { [DEVICE_KEY_HEADER]: deviceId });
      return outcome.ok ? { ok: true, data: outcome.data.Trips } : outcome;
    }),
  add: (trip: TrackRequest): Promise<Outcome<TrackingAddData>> =>
    asDevice((deviceId) => api('trackingAdd', { deviceId, ...trip })),
  remove: (id: string): Promise<Outcome<TrackingRemoveData>> =>
    asDevice((deviceId) => api('trackingRemove', { deviceId, id })),
};
