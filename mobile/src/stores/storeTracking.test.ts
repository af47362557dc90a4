import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { startFakeServer, type FakeRoute, type FakeServer } from '../../test/fakeServer';
import { drop, place, trackedTrip } from '../../test/fixtures/trackedTrips';
import { firstLoadRoutes, loadedRootStore } from '../../test/rootStore';
import { errorText } from '@/services/shownError';
import { settings } from '@/storage/settings';

import { NewsPool } from './news/NewsPool';
import type { SearchRun } from './result/searchRun';
import { searchDataOf } from '@/tracking/trip';

let server: FakeServer | undefined;
async function storeWith(routes: Record<string, FakeRoute>) {
  server = await startFakeServer({ ...firstLoadRoutes, ...routes });
  return loadedRootStore();
}

beforeEach(() => AsyncStorage.clear());
afterEach(async () => {
  NewsPool.dropInstance();
  jest.restoreAllMocks();
  await server?.close();
  server = undefined;
});

const ok = (data: unknown) => ({ json: { code: 0, message: '', data } });

describe('storeTracking', () => {
  it("lists the device's trips with its key in a header", async () => {
    const root = await storeWith({
      'GET /api/tracking/list': () => ok({ Trips: [trackedTrip('a'), trackedTrip('d', { History: [] })] }),
    });
    await root.storeTracking.load();
    expect(root.storeTracking.trips.map((trip) => trip.id)).toEqual(['a', 'd']);
    const request = server!.requests.find((r) => r.path === '/api/tracking/list')!;
    expect(request.query).toEqual({});
    expect(request.headers['x-device-id']).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    [
      'a refusal',
      { status: 400, json: { code: 400, message: 'x-device-id: is required', data: null } },
      'x-device-id: is required',
    ],
    ['an answer that is not a list', ok({ Trips: 'none' }), 'Network Error'],
    [
      'a trip that is not the contract’s',
      ok({ Trips: [{ ...trackedTrip('b'), History: 'lots' }] }),
      'Network Error',
    ],
    ['a broken server', { status: 502, text: 'Bad gateway' }, 'Network Error'],
  ])('keeps the trips it has after %s and says why', async (_name, reply, message) => {
    let first = true;
    const root = await storeWith({
      'GET /api/tracking/list': () => {
        if (!first) return reply;
        first = false;
        return ok({ Trips: [trackedTrip('a')] });
      },
    });
    await root.storeTracking.load();
    await root.storeTracking.load();
    expect(root.storeTracking.trips.map((trip) => trip.id)).toEqual(['a']);
    expect(errorText(root.storeTracking.error)).toBe(message);
  });

  it('tracks the search on screen with its filters, currency and passengers', async () => {
    const root = await storeWith({
      'POST /api/tracking/add': () => ok({ id: 'new' }),
      'GET /api/tracking/list': () => ok({ Trips: [] }),
    });
    const { storeSearch, storeResult, storeTracking } = root;
    storeSearch.changeSearch('tripData', {
      originPlace: place('LON', 'London'),
      destinationPlace: place('TYO', 'Tokyo'),
      outboundDate: '2031-05-01',
      inboundDate: '2031-05-08',
    });
    storeSearch.changeSearch('passenger', { adult: 2, children: 1, infants: 1 });
    storeSearch.changeSearch('cabin', 2);
    // The search on screen, as the result store holds it once the server has opened it.
    runInAction(() => (storeResult.run = { token: 'session-1' } as SearchRun));
    storeResult.filter = {
      ...storeResult.filter,
      stops: 0,
      safetyRating: 5,
      outboundDepartStartTime: 6,
      airline: [
        { Id: 'QB', Name: 'Quillbird', Code: 'QB', ImageUrl: '', checked: false },
        { Id: 'HX', Name: 'Harbour', Code: 'HX', ImageUrl: '', checked: true },
      ],
    };
    storeResult.data = {
      ...storeResult.data,
      Currencies: [{ Code: 'GBP', Symbol: '£', SymbolOnLeft: true, DecimalDigits: 2 }],
    };

    expect(storeTracking.isCurrentTracked).toBe(false);
    expect(await storeTracking.trackCurrentSearch()).toBe('new');
    const add = server!.requests.find((r) => r.path === '/api/tracking/add');
    // The fixture's trip, which is what the search above makes, but for its infant.
    const { query, filters } = trackedTrip('new');
    expect(add?.body).toMatchObject({
      deviceId: expect.stringMatching(/^[0-9a-f]{64}$/),
      query: { ...query, infants: 1 },
      filters,
    });
    expect(storeTracking.isCurrentTracked).toBe(true);
    // Other filters are another trip.
    storeResult.filter = { ...storeResult.filter, stops: '' };
    expect(storeTracking.isCurrentTracked).toBe(false);
    // The list is asked for again, with the new trip.
    await waitFor(() => expect(storeTracking.loading).toBe(false));
    expect(server!.requests.filter((r) => r.path === '/api/tracking/list')).toHaveLength(1);
  });

  it('tracks a multi-city search by its flights, and runs a tracked one again with them', async () => {
    const root = await storeWith({
      'POST /api/tracking/add': () => ok({ id: 'multi' }),
      'GET /api/tracking/list': () => ok({ Trips: [] }),
    });
    const { storeSearch, storeResult, storeTracking } = root;
    const [london, tokyo, seoul] = [place('LON', 'London'), place('TYO', 'Tokyo'), place('SEL', 'Seoul')];
    storeSearch.changeSearch('flights', [
      { originPlace: london, destinationPlace: tokyo, date: '2031-05-01' },
      { originPlace: tokyo, destinationPlace: seoul, date: '2031-05-04' },
      { originPlace: seoul, destinationPlace: london, date: '2031-05-09' },
    ]);
    storeSearch.changeSearch('tripType', 2);
    runInAction(() => (storeResult.run = { token: 'session-2' } as SearchRun));
    expect(await storeTracking.trackCurrentSearch()).toBe('multi');
    const add = server!.requests.find((r) => r.path === '/api/tracking/add');
    const legs = 'LON~TYO~2031-05-01,TYO~SEL~2031-05-04,SEL~LON~2031-05-09';
    expect(add?.body).toMatchObject({
      query: {
        originPlace: 'LON',
        destinationPlace: 'LON',
        outboundDate: '2031-05-01',
        inboundDate: '',
        legs,
      },
    });
    const tracked = { ...trackedTrip('multi'), Origin: london, Destination: london };
    tracked.query = { ...tracked.query, ...(add?.body as { query: object }).query };
    const again = searchDataOf(tracked);
    expect(again.tripType).toBe(2);
    expect(again.flights?.map((f) => [f.originPlace?.PlaceId, f.destinationPlace?.PlaceId, f.date])).toEqual([
      ['LON', 'TYO', '2031-05-01'],
      ['TYO', 'SEL', '2031-05-04'],
      ['SEL', 'LON', '2031-05-09'],
    ]);
  });

  it("shows the server's reason when tracking is refused", async () => {
    const root = await storeWith({
      'POST /api/tracking/add': () => ({
        status: 409,
        json: {
          code: 409,
          message: 'You can track up to 20 trips. Stop tracking one to follow another.',
          data: null,
        },
      }),
    });
    root.storeSearch.changeSearch('tripData', {
      ...root.storeSearch.data.tripData,
      originPlace: place('LON', 'London'),
      destinationPlace: place('TYO', 'Tokyo'),
    });
    expect(await root.storeTracking.trackCurrentSearch()).toBeUndefined();
    expect(errorText(root.storeTracking.trackError)).toMatch(/up to 20 trips/);
    expect(root.storeTracking.tracking).toBe(false);
  });

  it('takes a trip off the list at once and puts it back when the server refuses', async () => {
    let refuse = false;
    const root = await storeWith({
      'GET /api/tracking/list': () => ok({ Trips: [trackedTrip('a'), trackedTrip('b')] }),
      'POST /api/tracking/remove': () =>
        refuse
          ? { status: 500, json: { code: 500, message: 'Internal Server Error', data: null } }
          : ok({ removed: true }),
    });
    await root.storeTracking.load();
    const removing = root.storeTracking.remove('a');
    expect(root.storeTracking.trips.map((trip) => trip.id)).toEqual(['b']);
    await removing;
    expect(root.storeTracking.trips.map((trip) => trip.id)).toEqual(['b']);
    refuse = true;
    await root.storeTracking.remove('b');
    expect(root.storeTracking.trips.map((trip) => trip.id)).toEqual(['b']);
    expect(errorText(root.storeTracking.error)).toBe('Network Error');
    expect(server!.requests.filter((r) => r.path === '/api/tracking/remove').map((r) => r.body)).toEqual([
      { deviceId: expect.any(String), id: 'a' },
      { deviceId: expect.any(String), id: 'b' },
    ]);
  });

  it('shows each drop once, the newest first, remembering across starts', async () => {
    let trips = [
      trackedTrip('a', { Drop: drop('2031-01-01T06:00:00.000Z') }),
      trackedTrip('b', { Drop: drop('2031-01-02T06:00:00.000Z') }),
    ];
    const root = await storeWith({ 'GET /api/tracking/list': () => ok({ Trips: trips }) });
    await root.storeTracking.load();
    await root.storeTracking.noticeDrops();
    expect(root.storeTracking.notice?.tripId).toBe('b');
    root.storeTracking.dismissNotice();
    await root.storeTracking.noticeDrops();
    expect(root.storeTracking.notice?.tripId).toBe('a');
    root.storeTracking.dismissNotice();
    await root.storeTracking.noticeDrops();
    expect(root.storeTracking.notice).toBeNull();

    // A later start remembers what it showed; a new drop of the same trip is shown.
    trips = [trips[0], trackedTrip('b', { Drop: drop('2031-01-03T06:00:00.000Z') })];
    const again = await loadedRootStore();
    await again.storeTracking.load();
    await again.storeTracking.noticeDrops();
    expect(again.storeTracking.notice?.drop.at).toBe('2031-01-03T06:00:00.000Z');
  });

  it('reads a corrupt record of shown drops as none shown', async () => {
    await AsyncStorage.setItem('cv-seenDrops', '{not json');
    settings.forget();
    const root = await storeWith({
      'GET /api/tracking/list': () =>
        ok({ Trips: [trackedTrip('a', { Drop: drop('2031-01-01T06:00:00.000Z') })] }),
    });
    await root.storeTracking.load();
    await root.storeTracking.noticeDrops();
    expect(root.storeTracking.notice?.tripId).toBe('a');
  });
});
