/*
 * Runs the nearby request against fake permission and position functions and checks what reaches
 * the fetch callback. The first table covers the permission states and a failed position reading,
 * where the fetch must happen once, with or without a position. The second covers position methods
 * that must not lead to a permission prompt.
 */
import type { GeoPosition, PermissionState } from '@/platform/location';

import { requestNearby, type PositionDeps } from './position';

const here: GeoPosition = { coords: { latitude: -33.9, longitude: 151.2 }, timestamp: 1 };

/**
 * The calls array records prompts only, so an empty one proves the user was not asked. getGeo
 * answers at once, so the fetch has been made by the time requestNearby resolves.
 */
function deps(state: PermissionState, answer: PermissionState = 'denied', fix: boolean = true) {
  const calls: string[] = [];
  const d: PositionDeps = {
    checkPermission: () => Promise.resolve(state),
    requestPermission: () => {
      calls.push('ask');
      return Promise.resolve(answer);
    },
    getGeo: (success, failure) => (fix ? success(here) : failure(new Error('no fix'))),
  };
  return { d, calls };
}

describe('home position request', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['permission given', 'authorized', undefined, true, [], here],
    ['asked and allowed', 'undetermined', 'authorized', true, ['ask'], here],
    ['asked and refused', 'undetermined', 'denied', true, ['ask'], undefined],
    ['refused before', 'denied', undefined, true, [], undefined],
    ['restricted', 'restricted', undefined, true, [], undefined],
    ['no fix', 'authorized', undefined, false, [], undefined],
  ] as const)('%s', async (_label, state, answer, fix, asked, position) => {
    const fetchNearby = jest.fn();
    const { d, calls } = deps(state, answer, fix);
    await requestNearby(fetchNearby, 2, d);
    expect(calls).toEqual(asked);
    expect(fetchNearby).toHaveBeenCalledTimes(1);
    // A fetch without arguments leaves this entry undefined, which is what the rows without a
    // position expect.
    expect(fetchNearby.mock.calls[0][0]).toEqual(position);
  });

  it.each([0, 1, 7])('with the position method %i asks by network address only', async (method) => {
    const fetchNearby = jest.fn();
    const { d, calls } = deps('authorized');
    await requestNearby(fetchNearby, method, d);
    expect(calls).toEqual([]);
    expect(fetchNearby).toHaveBeenCalledWith();
  });
});
