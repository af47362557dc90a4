import AsyncStorage from '@react-native-async-storage/async-storage';

import { Logger } from '@/app/logger';
import { NetStatus } from '@/app/netStatus';
import { changeLanguage } from '@/i18n';
import { settings } from '@/storage/settings';
import type { RootStore } from '@/stores/RootStore';

import { startFakeServer, type FakeReply, type FakeServer } from '../../test/fakeServer';
import { wirePlace } from '../../test/fixtures/places';
import { StorePlace, type PlaceRecord } from './storePlace';

const place = (n: number): PlaceRecord =>
  wirePlace({ PlaceId: `P${n}`, PlaceName: `Place ${n}`, CountryName: 'Country', ShortName: `P${n}` });

let trending: FakeReply;
let nearby: FakeReply;
let matches: FakeReply;
let byId: FakeReply;
let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer({
    '/api/place/getTrending': () => trending,
    '/api/v2/place/getNearby': () => nearby,
    '/api/place/get': () => matches,
    '/api/place/getById': () => byId,
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  trending = { json: { code: 0, message: '', data: { Places: [place(7), place(8)] } } };
  nearby = { json: { code: 0, message: '', data: { Places: [place(1), place(2)] } } };
  matches = { json: { code: 0, message: '', data: { Places: [] } } };
  byId = { json: { code: 0, message: '', data: { Places: [] } } };
  server.requests.length = 0;
  await AsyncStorage.clear();
  settings.forget();
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'logError').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A root with a search store that only records departure-place changes. */
function makeStore(originPlace: PlaceRecord | null = null) {
  const changes: PlaceRecord[] = [];
  const root = {
    storeSearch: {
      data: { tripData: { originPlace } },
      suggestOrigin: async (value: PlaceRecord) => {
        if (root.storeSearch.data.tripData.originPlace) return;
        changes.push(value);
        root.storeSearch.data.tripData.originPlace = value;
      },
    },
  };
  return { store: new StorePlace(root as unknown as RootStore), changes };
}

async function settled(store: StorePlace) {
  await new Promise((done) => setTimeout(done, 20));
  while (store.data.isLoadingTrendingList) await new Promise((done) => setTimeout(done, 5));
}

describe('popular destinations', () => {
  it('are loading from creation until the first answer, then listed in the server order', async () => {
    const { store } = makeStore();
    expect(store.data.isLoadingTrendingList).toBe(true);
    await settled(store);
    expect(store.data.trendingList.map((p) => p.PlaceId)).toEqual(['P7', 'P8']);
  });

  it.each([
    ['a refusal', { json: { code: 2, message: 'no', data: null } }],
    ['an HTTP failure', { status: 500, json: {} }],
  ])('keep the list after %s and stop loading', async (_name, reply) => {
    const { store } = makeStore();
    await settled(store);
    trending = reply;
    await store.fetchTrending();
    expect(store.data.isLoadingTrendingList).toBe(false);
    expect(store.data.trendingList).toHaveLength(2);
  });

  it('are asked again in the language the app switches to, which names their countries', async () => {
    const { store } = makeStore();
    await settled(store);
    trending = { json: { code: 0, message: '', data: { Places: [{ ...place(7), CountryName: 'Pays' }] } } };
    await changeLanguage('fr');
    await settled(store);
    expect(store.data.trendingList.map((p) => p.CountryName)).toEqual(['Pays']);
    expect(server.requests.at(-1)?.headers['accept-language']).toBe('fr');
    await changeLanguage('en');
    await settled(store);
  });

  it('rename the recent places in the new language, keeping one the server cannot name', async () => {
    const { store } = makeStore();
    await settled(store);
    store.addRecent(place(2));
    store.addRecent(place(1));
    byId = { json: { code: 0, message: '', data: { Places: [{ ...place(1), CountryName: 'Pays' }] } } };
    await changeLanguage('fr');
    await settled(store);
    await new Promise((done) => setTimeout(done, 50));
    const names = (list: PlaceRecord[]) => list.map((p) => `${p.PlaceId} ${p.CountryName}`);
    expect(names(store.data.recentList)).toEqual(['P1 Pays', 'P2 Country']);
    expect(names(await settings.read('recentPlaces'))).toEqual(['P1 Pays', 'P2 Country']);
    await changeLanguage('en');
    await settled(store);
  });
});

describe('addRecent', () => {
  it('moves a place already in the list to the head without growing it', async () => {
    const { store } = makeStore();
    await settled(store);
    [5, 4, 3, 2, 1].forEach((n) => store.addRecent(place(n)));
    store.addRecent(place(3));
    expect(store.data.recentList.map((p) => p.PlaceId)).toEqual(['P3', 'P1', 'P2', 'P4', 'P5']);
  });

  it('keeps ten places, dropping the oldest, in memory and after a restart', async () => {
    const { store } = makeStore();
    await settled(store);
    for (let n = 1; n <= 11; n += 1) store.addRecent(place(n));
    const expected = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => `P${n}`);
    expect(store.data.recentList.map((p) => p.PlaceId)).toEqual(expected);

    const restarted = makeStore().store;
    await settled(restarted);
    expect(restarted.data.recentList.map((p) => p.PlaceId)).toEqual(expected);
  });

  it('starts empty when the stored list is corrupt', async () => {
    await AsyncStorage.setItem('cv-recentList', JSON.stringify({ rawData: 'garbage', expires: null }));
    const { store } = makeStore();
    await settled(store);
    expect(store.data.recentList).toEqual([]);
  });
});

describe('fetchNearby', () => {
  it('fills an empty departure place with the first nearby place', async () => {
    const { store, changes } = makeStore();
    await store.fetchNearby({ coords: { latitude: 51.5, longitude: -0.12 } });
    expect(store.data.nearbyList.map((p) => p.PlaceId)).toEqual(['P1', 'P2']);
    expect(changes).toEqual([place(1)]);
    expect(server.requests.at(-1)?.query).toEqual({ lat: '51.5', lng: '-0.12' });
  });

  it("fills it with the nearest airport's city and all its airports, or the airport when none is known", async () => {
    const city = { City: 'London', Country: 'United Kingdom' };
    const airport = { ...place(1), PlaceId: 'LCY', RegionId: city.City, CountryName: city.Country };
    const london = {
      ...place(2),
      PlaceId: 'LON',
      PlaceName: city.City,
      CountryName: city.Country,
      Any: true,
    };
    const elsewhere = { ...london, PlaceId: 'LON-CA', CountryName: 'Canada' };
    nearby = { json: { code: 0, message: '', data: { Places: [airport] } } };
    matches = { json: { code: 0, message: '', data: { Places: [elsewhere, london] } } };
    const first = makeStore();
    await first.store.fetchNearby();
    expect(first.changes.map((p) => p.PlaceId)).toEqual(['LON']);
    expect(server.requests.at(-1)?.query).toEqual({ keyword: 'London' });

    for (const reply of [
      { json: { code: 0, message: '', data: { Places: [elsewhere] } } },
      { status: 503, json: {} },
    ]) {
      matches = reply;
      const next = makeStore();
      await next.store.fetchNearby();
      expect(next.changes.map((p) => p.PlaceId)).toEqual(['LCY']);
    }
  });

  it('sends empty coordinates without a position, and the connection type once known', async () => {
    const { store } = makeStore();
    new NetStatus().connectType = 'wifi';
    await store.fetchNearby();
    expect(server.requests.at(-1)?.query).toEqual({ lat: '', lng: '', netType: 'wifi' });
  });

  it('replaces the list but keeps a departure place the user chose', async () => {
    const { store, changes } = makeStore(place(9));
    await store.fetchNearby();
    expect(store.data.nearbyList).toHaveLength(2);
    expect(changes).toEqual([]);
  });

  it.each([
    ['an empty list', { json: { code: 0, message: '', data: { Places: [] } } }],
    ['a refusal', { json: { code: 1, message: 'no', data: null } }],
    ['a malformed answer', { json: { code: 0, message: '', data: { Places: 'nope' } } }],
    ['a transport failure', { status: 503, json: {} }],
  ])('changes nothing on %s', async (_name, reply) => {
    const { store, changes } = makeStore();
    await store.fetchNearby();
    nearby = reply;
    await store.fetchNearby();
    expect(store.data.nearbyList.map((p) => p.PlaceId)).toEqual(['P1', 'P2']);
    expect(changes).toHaveLength(1);
  });
});
