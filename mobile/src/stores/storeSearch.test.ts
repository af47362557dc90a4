import { addDays, lastSearchDay, TRIP_MESSAGES } from '@corvana/contract/rules';
import AsyncStorage from '@react-native-async-storage/async-storage';
import dayjs from 'dayjs';

import * as device from '@/platform/device';
import { Logger } from '@/app/logger';
import { settings } from '@/storage/settings';
import type { RootStore } from '@/stores/RootStore';
import type { PlaceRecord } from '@/stores/storePlace';

import { startFakeServer, type FakeReply, type FakeServer } from '../../test/fakeServer';
import { StoreSearch, type Passenger } from './storeSearch';

const london: PlaceRecord = {
  PlaceId: 'LOND',
  PlaceName: 'London',
  CountryName: 'United Kingdom',
  ShortName: 'LON',
};
const paris: PlaceRecord = { PlaceId: 'PARI', PlaceName: 'Paris', CountryName: 'France', ShortName: 'PAR' };

/** Just the parts of the root that the search store reaches. */
function makeRoot() {
  const root = {
    ui: { result: { loading: false, loadingError: '' } },
    setLoading: (_section: string, flag: boolean) => {
      root.ui.result.loading = flag;
    },
    setLoadingError: (_section: string, message?: string) => {
      root.ui.result.loadingError = message ?? '';
    },
  };
  return root;
}

function makeStore() {
  const root = makeRoot();
  const store = new StoreSearch(root as unknown as RootStore);
  return { root, store };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  settings.forget();
});

describe('a new search', () => {
  it('opens as a round trip from today plus 14 to plus 17 days, one adult, Economy, no places', () => {
    const { store } = makeStore();
    const today = dayjs();
    expect(store.data).toEqual({
      tripType: 1,
      tripData: {
        originPlace: null,
        destinationPlace: null,
        outboundDate: today.add(14, 'day').format('YYYY-MM-DD'),
        inboundDate: today.add(17, 'day').format('YYYY-MM-DD'),
      },
      passenger: { adult: 1, children: 0, infants: 0 },
      cabin: 0,
    });
    expect(store.cabinText).toBe('Economy');
    expect(store.countPassenger).toBe(1);
  });
});

describe('trip-type date rule', () => {
  it('empties the return date for one way and sets departure plus 7 days back on a round trip', () => {
    const { store } = makeStore();
    store.changeSearch('tripData', {
      ...store.data.tripData,
      outboundDate: '2027-03-28',
      inboundDate: '2027-03-30',
    });
    store.changeSearch('tripType', 0);
    expect(store.data.tripData.inboundDate).toBe('');
    store.changeSearch('tripType', 0);
    expect(store.data.tripData.inboundDate).toBe('');
    store.changeSearch('tripType', 1);
    expect(store.data.tripData.inboundDate).toBe('2027-04-04');
  });

  it('leaves the return date alone when the selected type is chosen again', () => {
    const { store } = makeStore();
    const before = store.data.tripData.inboundDate;
    store.changeSearch('tripType', 1);
    expect(store.data.tripData.inboundDate).toBe(before);
  });
});

describe('validate', () => {
  it.each([
    [null, null, 'Please enter departure place and arrival place'],
    [null, paris, 'Please enter departure place'],
    [london, null, 'Please enter arrival place'],
    [london, paris, ''],
    [london, { ...london }, TRIP_MESSAGES.samePlace],
  ])('origin %j, destination %j', (origin, destination, message) => {
    const { store } = makeStore();
    store.changeSearch('tripData', {
      ...store.data.tripData,
      originPlace: origin,
      destinationPlace: destination,
    });
    expect(store.validate()).toBe(message);
  });

  const today = dayjs().format('YYYY-MM-DD');
  const last = lastSearchDay(today);
  type Change = { tripType?: number; dates?: [string, string]; passenger?: Passenger };
  it.each<[string, Change, string]>([
    [
      'more infants than adults',
      { passenger: { adult: 1, children: 0, infants: 2 } },
      TRIP_MESSAGES.infantsPerAdult,
    ],
    [
      'a departure that has passed',
      { tripType: 0, dates: [addDays(today, -1), ''] },
      TRIP_MESSAGES.departurePast,
    ],
    ['a return past the horizon', { dates: [last, addDays(last, 1)] }, TRIP_MESSAGES.returnTooFar],
    ['a one-way trip ignores a stale return date', { tripType: 0, dates: [last, '2000-01-01'] }, ''],
  ])('refuses what the server would: %s', (_name, { tripType, dates, passenger }, message) => {
    const { store } = makeStore();
    store.changeSearch('tripData', { ...store.data.tripData, originPlace: london, destinationPlace: paris });
    if (tripType !== undefined) store.changeSearch('tripType', tripType);
    if (dates) {
      const [outboundDate, inboundDate] = dates;
      store.changeSearch('tripData', { ...store.data.tripData, outboundDate, inboundDate });
    }
    if (passenger) store.changeSearch('passenger', passenger);
    expect(store.validate()).toBe(message);
  });

  it('keeps the return date a round trip gets within the horizon', () => {
    const { store } = makeStore();
    store.changeSearch('tripType', 0);
    store.changeSearch('tripData', { ...store.data.tripData, outboundDate: addDays(last, -2) });
    store.changeSearch('tripType', 1);
    expect(store.data.tripData.inboundDate).toBe(last);
  });
});

describe('remembered places', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('restores places chosen within a day, but not swapped ones, and forgets them after a day', async () => {
    const { store } = makeStore();
    store.changeTripData('originPlace', london);
    store.changeSearch('tripData', { ...store.data.tripData, originPlace: paris, destinationPlace: london });
    await jest.advanceTimersByTimeAsync(0);

    const restarted = makeStore().store;
    await jest.advanceTimersByTimeAsync(0);
    expect(restarted.data.tripData.originPlace).toEqual(london);
    expect(restarted.data.tripData.destinationPlace).toBeNull();

    jest.setSystemTime(Date.now() + 86400000);
    const nextDay = makeStore().store;
    await jest.advanceTimersByTimeAsync(0);
    expect(nextDay.data.tripData.originPlace).toBeNull();
  });

  it('keeps a place chosen before the remembered one was read', async () => {
    await settings.write('originPlace', london);
    const { store } = makeStore();
    store.changeTripData('originPlace', paris);
    await jest.advanceTimersByTimeAsync(0);
    expect(store.data.tripData.originPlace).toEqual(paris);
  });

  it('lets a suggested departure give way to the remembered one, and never remembers it', async () => {
    await settings.write('originPlace', london);
    const { store } = makeStore();
    // The nearest city arrives before the remembered place is read.
    const suggested = store.suggestOrigin(paris);
    await jest.advanceTimersByTimeAsync(0);
    await suggested;
    expect(store.data.tripData.originPlace).toEqual(london);

    await settings.clear('originPlace');
    const fresh = makeStore().store;
    await fresh.suggestOrigin(paris);
    expect(fresh.data.tripData.originPlace).toEqual(paris);
    await expect(settings.read('originPlace')).resolves.toBeNull();
  });

  it('ignores a corrupt stored place', async () => {
    await AsyncStorage.setItem(
      'cv-destinationPlace',
      JSON.stringify({ rawData: { nonsense: true }, expires: Date.now() + 86400000 }),
    );
    const { store } = makeStore();
    await jest.advanceTimersByTimeAsync(0);
    expect(store.data.tripData.destinationPlace).toBeNull();
  });
});

describe('createSession', () => {
  let server: FakeServer;
  let reply: FakeReply;

  beforeAll(async () => {
    server = await startFakeServer({ '/api/airline/createSession': () => reply });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    reply = { json: { code: 0, message: '', data: { token: 'T1' } } };
    jest.spyOn(settings, 'read').mockResolvedValue({
      Country: 'Australia',
      CountryCode: 'AU',
      Currency: 'Australian Dollar',
      Code: 'AUD',
    });
    jest.spyOn(device, 'getModelId').mockResolvedValue('Pixel 9');
  });
  afterEach(() => jest.restoreAllMocks());

  function readyStore(tripType: number) {
    const made = makeStore();
    made.store.changeSearch('tripData', {
      ...made.store.data.tripData,
      originPlace: london,
      destinationPlace: paris,
    });
    made.store.changeSearch('tripType', tripType);
    made.store.changeSearch('passenger', { adult: 2, children: 1, infants: 1 });
    made.store.changeSearch('cabin', 1);
    return made;
  }

  it('sends the search in the wire names, in order, and yields the session', async () => {
    const { store } = readyStore(1);
    await expect(store.createSession()).resolves.toEqual({ ok: true, data: { token: 'T1' } });
    const sent = server.requests.at(-1);
    expect(Object.keys(sent?.query ?? {})).toEqual([
      'originPlace',
      'destinationPlace',
      'outboundDate',
      'inboundDate',
      'cabinClass',
      'adults',
      'children',
      'infants',
      'deviceId',
      'currency',
      'country',
    ]);
    expect(sent?.query).toMatchObject({
      originPlace: 'LOND',
      destinationPlace: 'PARI',
      inboundDate: store.data.tripData.inboundDate,
      cabinClass: 'premiumeconomy',
      adults: '2',
      children: '1',
      infants: '1',
      deviceId: 'Pixel 9',
      currency: 'AUD',
    });
  });

  it("sends an empty return date for one way, and the region's currency while none was chosen", async () => {
    jest.restoreAllMocks();
    const { store } = readyStore(0);
    await store.createSession();
    const query = server.requests.at(-1)?.query ?? {};
    expect(query.inboundDate).toBe('');
    expect(query.currency).toBe((await settings.read('currency')).Code);
  });

  it.each<[string, FakeReply, object]>([
    [
      'a refusal',
      { status: 400, json: { code: 400, message: 'No flights to there', data: null } },
      { ok: false, kind: 'refused', status: 400, message: 'No flights to there' },
    ],
    [
      'an HTTP error page',
      { status: 502, text: 'bad gateway' },
      { ok: false, kind: 'failed', status: 502, message: '' },
    ],
    [
      'an undecodable body',
      { text: '{oops', contentType: 'application/json' },
      { ok: false, kind: 'malformed' },
    ],
    [
      'an answer without a token',
      { json: { code: 0, message: '', data: {} } },
      { ok: false, kind: 'malformed' },
    ],
  ])('yields %s as an outcome for the result store, and logs it', async (_name, failure, outcome) => {
    reply = failure;
    const log = jest.spyOn(Logger, 'log');
    const { store } = readyStore(1);
    await expect(store.createSession()).resolves.toMatchObject(outcome);
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ mod: 'storeSearch', msg: 'createSession' }));
  });
});
