import type { Outcome } from './call';
import { startFakeServer, type FakeServer } from '../../test/fakeServer';
import { wirePlace } from '../../test/fixtures/places';
import { buildPage } from '../../test/fixtures/resultPages';
import { trackedTrip } from '../../test/fixtures/trackedTrips';
import { analyticsApi, configApi, pushApi } from './appApi';
import { newsApi } from './newsApi';
import { placesApi } from './placesApi';
import { forgetRatings, fetchRatings } from './ratings';
import { searchApi } from './searchApi';
import { trackingApi } from './trackingApi';
import { api } from './api';
import { DEFAULT_AD_CONFIG } from '@/stores/storeConfig';

const trip = {
  originPlace: 'LON',
  destinationPlace: 'TYO',
  cabinClass: 'economy',
  adults: 1,
  children: 0,
  infants: 0,
} as const;
const tracked = trackedTrip('t1');
const month = {
  Currency: 'USD',
  Days: Array.from({ length: 31 }, (_, i) => ({
    Date: `2031-05-${String(i + 1).padStart(2, '0')}`,
    Price: i === 0 ? 120 : null,
    Direct: false,
  })),
};
const newsItem = {
  id: 'n1',
  base64ID: '',
  title: 'A story',
  image: '',
  url: '',
  publishDate: '2027-01-01T00:00:00Z',
};

// Each resource's call, the route it asks, an answer of the contract's and one that is not.
const CASES: [string, string, () => Promise<Outcome<unknown>>, unknown, unknown][] = [
  [
    'a search start',
    '/api/airline/createSession',
    () => searchApi.createSession({ ...trip, outboundDate: '2031-05-01', deviceId: 'web' } as never),
    { token: 's1' },
    { token: 1 },
  ],
  [
    'a search state',
    '/api/airline/pingResult',
    () => searchApi.pingResult('s1'),
    { ready: true, Status: 'UpdatesComplete', count: 2 },
    { ready: 'yes' },
  ],
  [
    'a result page',
    'POST /api/airline/pollResult',
    () => searchApi.pollResult({ token: 's1' } as never),
    buildPage([]),
    { ...buildPage([]), Itineraries: {} },
  ],
  [
    'a month of prices',
    '/api/airline/calendar',
    () => api('calendar', { ...trip, month: '2031-05' }),
    month,
    { ...month, Days: [{ ...month.Days[0], Price: 'cheap' }, ...month.Days.slice(1)] },
  ],
  [
    'places',
    '/api/place/get',
    () => placesApi.search('Lon'),
    { Places: [wirePlace({ PlaceId: 'LON', PlaceName: 'London' })] },
    { Places: [{ PlaceId: 'LON' }] },
  ],
  [
    'airports near',
    '/api/v2/place/getNearbyAirports',
    () => placesApi.airportsNear('LON'),
    { Airports: [] },
    { Airports: [{ PlaceId: 'LHR', DistanceKm: 'far' }] },
  ],
  [
    'the news menu',
    '/api/news/getMenu',
    () => newsApi.menu(),
    { menu: [{ Title: 'World', id: 'w' }] },
    { menu: [{ Title: 'World', id: 7 }] },
  ],
  [
    'a news page',
    '/api/v2/news/getListByPage',
    () => newsApi.page({ pageId: 'w', pageIndex: 1, pageSize: 50 }),
    { news: [newsItem] },
    { news: [{ ...newsItem, title: null }] },
  ],
  [
    'the advert settings',
    '/api/config/getConfig',
    () => configApi.get(),
    DEFAULT_AD_CONFIG,
    { ...DEFAULT_AD_CONFIG, is_show_bottom_banner: 'yes' },
  ],
  ['ratings', '/api/ratings/get', () => fetchRatings(['T1']), { Ratings: [] }, { Ratings: [{ Code: 'T1' }] }],
  [
    'tracked trips',
    '/api/tracking/list',
    () => trackingApi.list(),
    { Trips: [tracked] },
    { Trips: [{ ...tracked, History: 'lots' }] },
  ],
  [
    'a tracked trip',
    'POST /api/tracking/add',
    () => trackingApi.add({ query: tracked.query, filters: tracked.filters }),
    { id: 't1' },
    { id: null },
  ],
  [
    'an untracked trip',
    'POST /api/tracking/remove',
    () => trackingApi.remove('t1'),
    { removed: true },
    { removed: 'yes' },
  ],
  [
    'an analytics batch',
    'POST /api/events',
    () => analyticsApi.send({ deviceId: 'd', events: [] }),
    { accepted: 0 },
    { accepted: -1 },
  ],
  [
    'a push token',
    'POST /api/notification/register',
    () => pushApi.register({ platform: 'ios', devicetoken: 'x' }),
    { registered: true },
    {},
  ],
];

let server: FakeServer;
let data: unknown;
let body: (data: unknown) => unknown = (value) => ({ code: 0, message: '', data: value });
beforeAll(async () => {
  const routes = Object.fromEntries(CASES.map(([, route]) => [route, () => ({ json: body(data) })]));
  server = await startFakeServer(routes);
});
afterAll(() => server.close());
beforeEach(() => {
  forgetRatings();
  body = (value) => ({ code: 0, message: '', data: value });
});

describe('every call checks its answer against the contract', () => {
  it.each(CASES)('%s: the contract’s answer is taken', async (_name, _route, ask, good) => {
    data = good;
    await expect(ask()).resolves.toMatchObject({ ok: true });
  });

  it.each(CASES)(
    '%s: any other is a malformed failure, not a crash',
    async (_name, _route, ask, _good, bad) => {
      for (const given of [bad, null, 'text']) {
        data = given;
        await expect(ask()).resolves.toEqual({ ok: false, kind: 'malformed', message: expect.any(String) });
      }
      body = () => [];
      await expect(ask()).resolves.toMatchObject({ ok: false, kind: 'malformed' });
    },
  );
});

describe('an article', () => {
  let pages: FakeServer;
  let reply: { text?: string; json?: unknown; status?: number };
  beforeAll(async () => {
    pages = await startFakeServer({ '/api/news/getContent': () => reply });
  });
  afterAll(() => pages.close());

  it.each([
    ['its page', { text: '<p>Hi</p>' }, { ok: true, data: '<p>Hi</p>' }],
    ['an empty page', { text: '' }, { ok: false, kind: 'malformed' }],
    [
      'an envelope instead of a page',
      { json: { code: 0, message: '', data: null } },
      { ok: false, kind: 'malformed' },
    ],
    [
      'a refusal',
      { json: { code: 1, message: 'gone', data: null } },
      { ok: false, kind: 'refused', message: 'gone' },
    ],
    ['no article', { status: 404, text: '' }, { ok: false, kind: 'refused', status: 404 }],
    ['a broken server', { status: 503, text: 'down' }, { ok: false, kind: 'failed', status: 503 }],
  ])('gives %s as it is', async (_name, given, expected) => {
    reply = given;
    await expect(newsApi.article('a$1')).resolves.toMatchObject(expected);
    expect(pages.requests.at(-1)?.query).toEqual({ newsID: 'a_1' });
  });
});
