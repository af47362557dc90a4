import type { RootStore } from '@/stores/RootStore';
import type { PlaceRecord } from '@/stores/storePlace';
import { StoreSearch } from '@/stores/storeSearch';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { wirePlace } from '../../../test/fixtures/places';
import { restoreTrip } from './restore';
import { parseTrip } from './tripAddress';

const tokyo: PlaceRecord = wirePlace({
  PlaceId: 'TYO',
  PlaceName: 'Tokyo',
  CountryName: 'Japan',
  ShortName: 'TYO',
});
const london: PlaceRecord = { PlaceId: 'LON', PlaceName: 'London', CountryName: 'United Kingdom' };

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({
    '/api/place/getById': (req) => ({
      json: { code: 0, message: '', data: { Places: req.query.id === 'TYO' ? [tokyo] : [] } },
    }),
  });
});
afterAll(() => server.close());

function makeStore(recentList: PlaceRecord[] = []) {
  const root = {
    setLoading: () => undefined,
    setLoadingError: () => undefined,
    storePlace: { data: { recentList } },
  };
  return new StoreSearch(root as unknown as RootStore);
}

const lookups = () => server.requests.filter((req) => req.path === '/api/place/getById').length;

test('a shared trip fills the form, looking up only the places the form does not hold', async () => {
  const store = makeStore();
  store.changeSearch('tripData', { ...store.data.tripData, originPlace: london });
  const before = lookups();
  const trip = parseTrip({ from: 'LON', to: 'TYO', depart: '2031-05-01', adults: '2', cabin: 'first' });

  expect(await restoreTrip(store, trip)).toBe(true);
  expect(lookups() - before).toBe(1);
  expect(store.data).toMatchObject({
    tripType: 0,
    tripData: { originPlace: london, destinationPlace: tokyo, outboundDate: '2031-05-01', inboundDate: '' },
    passenger: { adult: 2, children: 0, infants: 0 },
    cabin: 3,
  });
});

test('a place the server does not know is cleared, so that no search runs on the wrong one', async () => {
  const store = makeStore();
  store.changeSearch('tripData', { ...store.data.tripData, originPlace: london, destinationPlace: tokyo });

  expect(await restoreTrip(store, parseTrip({ from: 'NOPE', return: '2031-05-08' }))).toBe(false);
  expect(store.data.tripData).toMatchObject({
    originPlace: null,
    destinationPlace: tokyo,
    inboundDate: '2031-05-08',
  });
});

test('a place chosen lately is filled without asking the server, so that an address opens offline', async () => {
  const store = makeStore([london, tokyo]);
  const before = lookups();

  expect(await restoreTrip(store, parseTrip({ from: 'LON', to: 'TYO', depart: '2031-05-01' }))).toBe(true);
  expect(lookups() - before).toBe(0);
  expect(store.data.tripData).toMatchObject({ originPlace: london, destinationPlace: tokyo });
});
