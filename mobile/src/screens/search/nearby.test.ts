/*
 * Checks, one table row per case, how the position setting and the permission status decide what
 * is fetched and what is reported. The location services and the store are fakes that log their
 * calls into arrays.
 */
import { Logger } from '@/app/logger';
import type { PositionRecord } from '@/stores/storePlace';

import { getGeoAndUpdateNearby, type LocationAccess } from './nearby';

const here: PositionRecord = { coords: { latitude: 48.85, longitude: 2.35 } };

/**
 * Without options a permission request is answered with a refusal and the position service
 * succeeds.
 */
function setup(status: string, opts: { answer?: string; position?: 'ok' | 'fail' } = {}) {
  const asked: string[] = [];
  const location: LocationAccess = {
    check: () => Promise.resolve(status),
    request: () => {
      asked.push('request');
      return Promise.resolve(opts.answer ?? 'denied');
    },
    position: () => (opts.position === 'fail' ? Promise.reject(new Error('timeout')) : Promise.resolve(here)),
  };
  const fetched: (PositionRecord | null | undefined)[] = [];
  const store = {
    // void discards the number push returns, so the promise matches the store's Promise<void>.
    fetchNearby: (position?: PositionRecord | null) => Promise.resolve(void fetched.push(position)),
  };
  const disabled: boolean[] = [];
  return { location, store, fetched, disabled, asked, setDisabled: (flag: boolean) => disabled.push(flag) };
}

beforeEach(() => jest.spyOn(Logger, 'logError').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// After the name come method, status and options, then the expected fetches and reports.
// [undefined] means one fetch without a position, while [] means no call at all.
it.each([
  ['only the address', 1, 'authorized', {}, [undefined], []],
  ['no locating at all', 0, 'authorized', {}, [], []],
  ['a granted permission', 2, 'authorized', {}, [here], [false]],
  ['a refused permission', 2, 'denied', {}, [undefined], [true]],
  ['a restricted permission', 2, 'restricted', {}, [undefined], [true]],
  ['a permission granted when asked', 2, 'undetermined', { answer: 'authorized' }, [here], [false]],
  ['a permission refused when asked', 2, 'undetermined', { answer: 'denied' }, [undefined], []],
  ['a failing position service', 2, 'authorized', { position: 'fail' as const }, [undefined], [true]],
])('with %s', async (_name, method, status, opts, fetched, disabled) => {
  const made = setup(status, opts);
  await getGeoAndUpdateNearby(method, made.location, made.store, made.setDisabled);
  expect(made.fetched).toEqual(fetched);
  expect(made.disabled).toEqual(disabled);
  // The user is asked just when the status is still undetermined.
  expect(made.asked).toEqual(status === 'undetermined' ? ['request'] : []);
});
