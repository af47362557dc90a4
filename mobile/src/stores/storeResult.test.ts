import type { CreateSessionQuery } from '@corvana/contract';

import { deviceKey } from '@/platform/deviceKey';
import { searchApi } from '@/services/searchApi';
import { errorText } from '@/services/shownError';
import type { RootStore } from '@/stores/RootStore';
import { startFakeServer, type FakeReply, type FakeRequest, type FakeServer } from '../../test/fakeServer';
import { buildPage, envelope, range, type FixturePage } from '../../test/fixtures/resultPages';
import { defaultFilter } from './result/filter';
import { EXPIRED_TEXT } from './result/searchRun';
import { StoreResult } from './storeResult';

type Handler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;
type Params = Record<string, unknown>;

let sessions = 0;
const routes: { create: Handler; poll: Handler; ping: Handler } = {
  create: () => ({ json: envelope({ token: `T${++sessions}` }) }),
  poll: () => ({ json: envelope(buildPage([])) }),
  ping: () => ({ json: envelope({ ready: false, Status: 'UpdatesPending', count: 0 }) }),
};
const defaultRoutes = { ...routes };

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({
    '/api/airline/createSession': (req) => routes.create(req),
    'POST /api/airline/pollResult': (req) => routes.poll(req),
    '/api/airline/pingResult': (req) => routes.ping(req),
  });
});
afterAll(() => server.close());

const trip: CreateSessionQuery = {
  originPlace: 'LON',
  destinationPlace: 'NYC',
  outboundDate: '2027-03-05',
  inboundDate: '',
  cabinClass: 'economy',
  adults: 1,
  children: 0,
  infants: 0,
  deviceId: 'test',
};

/** A result store whose search store asks the fake server for sessions. */
function makeStore() {
  const place = (PlaceId: string) => ({ PlaceId, PlaceName: PlaceId, CountryName: '' });
  const storeSearch = {
    cabin: 0,
    data: {
      tripType: 0,
      tripData: {
        originPlace: place(trip.originPlace),
        destinationPlace: place(trip.destinationPlace),
        outboundDate: trip.outboundDate,
        inboundDate: '',
      },
      passenger: { adult: 1, children: 0, infants: 0 },
      cabin: 0,
    },
    createSession: () => searchApi.createSession(trip),
    changeSearch(field: string, value: number) {
      if (field === 'cabin') storeSearch.cabin = value;
    },
  };
  const store = new StoreResult({ storeSearch } as unknown as RootStore);
  return { store, storeSearch };
}

const realMs = () => Number(process.hrtime.bigint() / 1000000n);

/**
 * Lets real sockets and resolved promises run while the clock stays fake: until the condition holds,
 * or, without one, for a short real while (to show that nothing more happens).
 */
async function settle(predicate?: () => boolean): Promise<void> {
  const deadline = realMs() + (predicate ? 3000 : 80);
  while (realMs() < deadline) {
    await new Promise((done) => setImmediate(done));
    if (predicate?.()) return;
  }
  if (predicate && !predicate()) throw new Error('condition not reached');
}

const requests = (path: string) => server.requests.filter((r) => r.path === `/api/airline/${path}`);
const sent = (req: FakeRequest | undefined): Params =>
  (req?.body as { params?: Params } | undefined)?.params ?? {};
const indexes = (store: StoreResult) => store.data.Itineraries.map((i) => i.index);

/** A page echoing what was asked, as the server's pages do. */
function echo(params: Params, page: FixturePage): FixturePage {
  return {
    ...page,
    pageInfo: { ...page.pageInfo, current: Number(params.pageIndex) },
    query: { ...(params as FixturePage['query']) },
  };
}

function answerFor(pageOf: (params: Params) => FixturePage): Handler {
  return (req) => ({ json: envelope(echo(sent(req), pageOf(sent(req)))) });
}

/** A route that holds the answers it is told to until released. */
function holding(hold: (params: Params) => boolean, answer: Handler) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  const route: Handler = async (req) => {
    if (hold(sent(req))) await held;
    return answer(req);
  };
  return { route, release };
}

async function started(pageOf: (params: Params) => FixturePage = () => buildPage(range(0, 3))) {
  const made = makeStore();
  routes.poll = answerFor(pageOf);
  void made.store.reloadResultPage();
  await settle(() => made.store.data.Status !== '');
  return made;
}

beforeEach(() => {
  server.requests.length = 0;
  Object.assign(routes, defaultRoutes);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
});
afterEach(() => jest.useRealTimers());

describe('a search from session to readiness', () => {
  it('shows the first page at once, grows it as the partner finds more and ends the moment it is complete', async () => {
    let found = 2;
    let complete = false;
    routes.ping = () => ({
      json: envelope({
        ready: complete,
        Status: complete ? 'UpdatesComplete' : 'UpdatesPending',
        count: found,
      }),
    });
    const { store } = await started(() =>
      buildPage(range(0, found), { status: complete ? 'UpdatesComplete' : 'UpdatesPending' }),
    );
    expect(indexes(store)).toEqual([0, 1]);
    expect(store.searching).toBe(true);
    expect(store.progress).toBeCloseTo(0.4);
    expect(sent(requests('pollResult')[0])).toMatchObject({
      token: 'T1',
      pollResultSession: 'T1_0',
      sortType: 'price',
      outboundDepartStartTime: '00:00',
      outboundDepartEndTime: '23:59',
      excludeCarriers: '',
      returnMeta: true,
      stops: '',
      pageIndex: 0,
      pageSize: 50,
    });

    // Within a second of the partner finding more, the list has it, the rows already shown in their order.
    found = 4;
    await jest.advanceTimersByTimeAsync(1000);
    await settle(() => store.data.Itineraries.length === 4);
    expect(indexes(store)).toEqual([0, 1, 2, 3]);
    expect(store.progress).toBeGreaterThan(0.4);

    // An unchanged count brings no page.
    const pages = requests('pollResult').length;
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    expect(requests('pollResult')).toHaveLength(pages);

    complete = true;
    found = 5;
    await jest.advanceTimersByTimeAsync(1000);
    await settle(() => !store.searching);
    expect(store.ready).toBe(true);
    expect(store.progress).toBe(1);
    await settle(() => store.data.Itineraries.length === 5);
    await jest.advanceTimersByTimeAsync(3000);
    expect(store.progress).toBe(0);

    const pings = requests('pingResult').length;
    await jest.advanceTimersByTimeAsync(20000);
    await settle();
    expect(requests('pingResult')).toHaveLength(pings);
  });

  it('names this install in every search request with the key it keeps for tracked trips', async () => {
    await started();
    await jest.advanceTimersByTimeAsync(1000);
    await settle(() => requests('pingResult').length > 0);
    const keys = ['createSession', 'pollResult', 'pingResult'].map(
      (path) => requests(path)[0]?.headers['x-device-id'],
    );
    expect(keys).toEqual(Array(3).fill(await deviceKey()));
    expect(keys[0]).toMatch(/^[0-9a-f]{64}$/);
  });

  it('is ready as soon as a first page says the search is complete', async () => {
    const { store } = await started(() => buildPage(range(0, 2), { status: 'UpdatesComplete' }));
    expect(store.ready).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(requests('pingResult')).toHaveLength(0);
  });

  it('never passes 0.9 before readiness, however many checks come back', async () => {
    let count = 0;
    routes.ping = () => ({ json: envelope({ ready: false, Status: 'UpdatesPending', count: count++ }) });
    const { store } = await started();
    const seen: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      await settle(() => requests('pingResult').length === i + 1);
      await settle();
      seen.push(store.progress);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(Math.max(...seen)).toBe(0.9);
  });

  it('lets the newest search win when an older session answers last', async () => {
    const { store } = makeStore();
    const first = holding(
      () => true,
      () => ({ json: envelope({ token: 'OLD' }) }),
    );
    let calls = 0;
    routes.create = (req) => (++calls === 1 ? first.route(req) : { json: envelope({ token: 'NEW' }) });
    routes.poll = answerFor(() => buildPage(range(0, 1)));
    void store.reloadResultPage();
    await settle(() => requests('createSession').length === 1);
    void store.reloadResultPage();
    await settle(() => store.data.Itineraries.length === 1);
    first.release();
    await settle();
    await jest.advanceTimersByTimeAsync(3000);
    await settle();
    expect(store.run?.token).toBe('NEW');
    const tokens = [
      ...requests('pollResult').map((r) => sent(r).token),
      ...requests('pingResult').map((r) => r.query.token),
    ];
    expect(new Set(tokens)).toEqual(new Set(['NEW']));
  });

  it.each<[string, FakeReply, string, boolean]>([
    [
      'the same airport at both ends',
      { status: 400, json: envelope(null, 400, 'Choose a destination other than where you leave from.') },
      'Choose a destination other than where you leave from.',
      true,
    ],
    [
      'a partner that could not start',
      {
        status: 502,
        json: envelope(null, 502, 'The flight search could not be completed. Please search again.'),
      },
      'The flight search could not be completed. Please search again.',
      false,
    ],
    ['a server that cannot be reached', { status: 503, text: 'down' }, 'Network Error', false],
  ])(
    'ends a refused or failed search (%s) with its message and nothing still running',
    async (_case, reply, text, refused) => {
      const { store } = makeStore();
      routes.create = () => reply;
      void store.reloadResultPage();
      await settle(() => store.run?.ended === true);
      expect({
        status: store.run?.status,
        errorText: errorText(store.error),
        searching: store.searching,
        progress: store.progress,
        loading: store.loading,
        refusedAtStart: store.run?.refusedAtStart,
      }).toEqual({
        status: 'failed',
        errorText: text,
        searching: false,
        progress: 0,
        loading: false,
        refusedAtStart: refused,
      });
      await jest.advanceTimersByTimeAsync(10000);
      await settle();
      expect(requests('pingResult')).toHaveLength(0);
    },
  );

  it('waits as long as a rate limit asks and then goes on to readiness', async () => {
    let limited = true;
    routes.ping = () => {
      if (limited) {
        limited = false;
        return {
          status: 429,
          json: envelope(null, 429, 'Too many requests, retry in 3 seconds'),
          headers: { 'retry-after': '3' },
        };
      }
      return { json: envelope({ ready: true, Status: 'UpdatesComplete', count: 3 }) };
    };
    const { store } = await started();
    await jest.advanceTimersByTimeAsync(1000);
    await settle(() => requests('pingResult').length === 1);
    await settle();
    expect(store.run?.status).toBe('polling');
    expect(errorText(store.error)).toBe('');
    await jest.advanceTimersByTimeAsync(2900);
    await settle();
    expect(requests('pingResult')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(100);
    await settle(() => store.ready);
  });

  it('keeps asking through a failing server, less often each time', async () => {
    routes.ping = () => ({ status: 500, json: envelope(null, 500, 'Internal Server Error') });
    const { store } = await started();
    for (const wait of [1000, 2000, 4000]) {
      const before = requests('pingResult').length;
      await jest.advanceTimersByTimeAsync(wait);
      await settle(() => requests('pingResult').length === before + 1);
    }
    expect(store.run?.status).toBe('polling');
    expect(errorText(store.error)).toBe('');
  });

  it.each<[string, FakeReply, string]>([
    ['with the server’s message', { status: 400, json: envelope(null, 400, EXPIRED_TEXT) }, EXPIRED_TEXT],
    ['without an envelope', { status: 404, text: 'Not Found' }, EXPIRED_TEXT],
  ])(
    'stops checking once the server no longer knows the search (%s), and says so',
    async (_case, reply, text) => {
      routes.ping = () => reply;
      const { store } = await started();
      await jest.advanceTimersByTimeAsync(1000);
      await settle(() => store.run?.status === 'expired');
      await jest.advanceTimersByTimeAsync(30000);
      await settle();
      expect(requests('pingResult')).toHaveLength(1);
      expect([errorText(store.error), store.progress, store.searching]).toEqual([text, 0, false]);
    },
  );
});

describe('pages', () => {
  it('cuts a page to 50, makes server logo paths absolute and keeps the page fields', async () => {
    const { store } = await started(() => buildPage(range(0, 60)));
    expect(store.data.Itineraries).toHaveLength(50);
    expect(store.CarriersMap['10'].ImageUrl).toMatch(/^https?:\/\/.+\/public\/logos\/au\.png$/);
    expect(store.CarriersMap['11'].ImageUrl).toBe('https://cdn.test/bo.png');
    expect(store.data.Currencies[0].Symbol).toBe('$');
    expect(store.pageInfo).toEqual({ current: 0, max: 3 });
  });

  it('appends later pages, keeping the earlier copy of a repeated index', async () => {
    const { store } = await started((p) =>
      p.pageIndex === 0
        ? buildPage(range(0, 3), { status: 'UpdatesComplete' })
        : buildPage(range(2, 3, { price: 999 }), { status: 'UpdatesComplete' }),
    );
    store.loadMore();
    await settle(() => store.data.Itineraries.length === 5);
    expect(indexes(store)).toEqual([0, 1, 2, 3, 4]);
    expect(store.data.Itineraries[2].PricingOptions[0].Price).toBe(102);
  });

  it('loads more up to one page past the last one reported, and no further', async () => {
    const { store } = await started(() => buildPage(range(0, 1), { status: 'UpdatesComplete', max: 1 }));
    for (let i = 0; i < 4; i += 1) {
      store.loadMore();
      await settle(() => !store.loading);
    }
    expect(requests('pollResult').map((r) => sent(r).pageIndex)).toEqual([0, 1, 2]);
  });

  it('asks for one page at a time: a load-more during the page at readiness follows it', async () => {
    let ready = false;
    routes.ping = () => ({ json: envelope({ ready, Status: 'UpdatesPending', count: 2 }) });
    const { store } = await started();
    const final = holding(
      (p) => ready && p.pageIndex === 0,
      answerFor((p) =>
        p.pageIndex === 0 ? buildPage(range(0, 50), { status: 'UpdatesComplete' }) : buildPage(range(50, 50)),
      ),
    );
    routes.poll = final.route;
    ready = true;
    await jest.advanceTimersByTimeAsync(1000);
    await settle(() => store.ready && requests('pollResult').length === 2);
    store.loadMore();
    await settle();
    expect(requests('pollResult')).toHaveLength(2);
    final.release();
    await settle(() => store.data.Itineraries.length === 100);
    expect(requests('pollResult').map((r) => sent(r).pageIndex)).toEqual([0, 0, 1]);
    expect(indexes(store)).toEqual([...range(0, 100).map((s) => s.index)]);
  });

  it('remembers the end of the list reached while the search runs, and loads on once it is complete', async () => {
    let ready = false;
    routes.ping = () => ({ json: envelope({ ready, Status: 'UpdatesPending', count: 50 }) });
    const { store } = await started((p) =>
      buildPage(range(50 * Number(p.pageIndex), 50), {
        status: ready ? 'UpdatesComplete' : 'UpdatesPending',
      }),
    );
    store.loadMore();
    await settle();
    expect(requests('pollResult').map((r) => sent(r).pageIndex)).toEqual([0]);
    ready = true;
    await jest.advanceTimersByTimeAsync(1000);
    await settle(() => store.data.Itineraries.length === 100);
    expect(requests('pollResult').map((r) => sent(r).pageIndex)).toEqual([0, 0, 1]);
  });

  it('drops the answer to an older sort, staying loading until the new one arrives', async () => {
    const { store } = await started(() => buildPage(range(0, 2)));
    const older = holding(
      (p) => p.sortType === 'price',
      answerFor((p) => buildPage(range(p.sortType === 'price' ? 0 : 50, 2))),
    );
    routes.poll = older.route;
    store.changeSort(0);
    await settle(() => requests('pollResult').length === 2);
    store.changeSort(1);
    await settle(() => store.data.Itineraries.length === 2);
    expect(store.data.Itineraries[0].index).toBe(50);
    older.release();
    await settle();
    expect(store.data.Itineraries[0].index).toBe(50);
    expect(store.loading).toBe(false);
  });

  it.each([
    ['safety rating', { safetyRating: 5 }, { safetyRating: 3 }],
    ['airline rating', { airlineRating: 5 }, { airlineRating: 3 }],
    [
      'excluded airlines',
      { airline: [{ Id: '10', Name: 'A', Code: 'AU', ImageUrl: '', checked: false }] },
      {},
    ],
  ])(
    'keeps the newest filter when a slow page of an older one (another %s) arrives last',
    async (_what, olderChange, newerChange) => {
      const { store } = await started(() => buildPage(range(0, 2), { status: 'UpdatesComplete' }));
      const older = holding(
        (p) => p.safetyRating === 5 || p.airlineRating === 5 || p.excludeCarriers === 'AU',
        answerFor(() => buildPage(range(10, 2))),
      );
      const fresh = answerFor(() => buildPage(range(20, 2)));
      routes.poll = async (req) => {
        const p = sent(req);
        if (p.safetyRating === 5 || p.airlineRating === 5 || p.excludeCarriers === 'AU')
          return older.route(req);
        return fresh(req);
      };
      store.changeFilter({ ...defaultFilter, airline: [], ...olderChange });
      await settle(() => requests('pollResult').length === 2);
      store.changeFilter({ ...defaultFilter, airline: [], ...newerChange });
      await settle(() => store.data.Itineraries.length === 2);
      older.release();
      await settle();
      expect(indexes(store)).toEqual([20, 21]);
    },
  );

  it('sends unchecked airlines and the filter, and moves the cabin to the search', async () => {
    const { store, storeSearch } = await started(() => buildPage(range(0, 1)));
    const airline = store.filter.airline.map((e) => ({ ...e, checked: e.Code !== 'BO' }));
    store.changeFilter({ ...defaultFilter, airline, stops: 0, outboundDepartStartTime: 9, cabin: 2 });
    expect(storeSearch.cabin).toBe(2);
    await settle(() => requests('pollResult').length === 2);
    expect(sent(requests('pollResult')[1])).toMatchObject({
      excludeCarriers: 'BO',
      stops: 0,
      outboundDepartStartTime: '09:00',
    });
  });

  it('asks for the first page in a sort chosen before the session exists', async () => {
    const { store } = makeStore();
    const create = holding(
      () => true,
      () => ({ json: envelope({ token: 'T9' }) }),
    );
    routes.create = create.route;
    routes.poll = answerFor(() => buildPage(range(0, 1)));
    void store.reloadResultPage();
    await settle(() => requests('createSession').length === 1);
    store.changeSort(1);
    expect(store.loading).toBe(true);
    expect(requests('pollResult')).toHaveLength(0);
    create.release();
    await settle(() => store.data.Itineraries.length === 1);
    expect(requests('pollResult').map((r) => sent(r).sortType)).toEqual(['HighestRated']);
  });

  it.each<[string, string, FakeReply]>([
    ['sorts', 'sort', { status: 400, json: envelope(null, 400, EXPIRED_TEXT) }],
    ['filters', 'filter', { status: 400, json: envelope(null, 400, EXPIRED_TEXT) }],
    ['scrolls for more', 'more', { status: 400, json: envelope(null, 400, EXPIRED_TEXT) }],
  ])(
    'says the search has expired, in the server’s words, when the traveller %s',
    async (_what, action, reply) => {
      const { store } = await started(() => buildPage(range(0, 2), { status: 'UpdatesComplete' }));
      routes.poll = () => reply;
      if (action === 'sort') store.changeSort(1);
      else if (action === 'filter') store.changeFilter({ ...defaultFilter, airline: [], stops: 0 });
      else store.loadMore();
      await settle(() => store.run?.ended === true);
      expect([store.run?.status, errorText(store.error), store.loading]).toEqual([
        'expired',
        EXPIRED_TEXT,
        false,
      ]);
    },
  );

  it.each<[string, FakeReply]>([
    [
      'a page that does not match the contract',
      { json: envelope({ ...buildPage(range(0, 1)), Itineraries: [{ index: 'x' }] }) },
    ],
    ['a body that is not an envelope', { json: ['x'] }],
    ['a gateway error page', { status: 502, text: '<html>Bad Gateway</html>' }],
  ])('shows %s as a page that failed, and asks again on request', async (_what, reply) => {
    const { store } = await started(() => buildPage(range(0, 2), { status: 'UpdatesComplete' }));
    routes.poll = () => reply;
    store.changeSort(1);
    await settle(() => errorText(store.error) !== '');
    expect([errorText(store.error), store.run?.status, store.loading]).toEqual([
      'Network Error',
      'ready',
      false,
    ]);
    routes.poll = answerFor(() => buildPage(range(7, 1), { status: 'UpdatesComplete' }));
    store.retryPage();
    await settle(() => store.data.Itineraries.length === 1);
    expect([errorText(store.error), indexes(store)]).toEqual(['', [7]]);
  });

  it('retries a rate-limited page after the wait the server names', async () => {
    const { store } = await started(() => buildPage(range(0, 2), { status: 'UpdatesComplete' }));
    let limited = true;
    const page = answerFor(() => buildPage(range(5, 1), { status: 'UpdatesComplete' }));
    routes.poll = (req) => {
      if (!limited) return page(req);
      limited = false;
      return { status: 429, json: envelope(null, 429, 'Too many requests'), headers: { 'retry-after': '2' } };
    };
    store.changeSort(1);
    await settle(() => requests('pollResult').length === 2);
    await settle();
    expect(store.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    await settle(() => store.data.Itineraries.length === 1);
    expect(errorText(store.error)).toBe('');
  });
});

describe('comparison marks', () => {
  it('keep the marked itineraries across the refresh at readiness and a new filter, until a new search', async () => {
    let ready = false;
    routes.ping = () => ({
      json: envelope({ ready, Status: ready ? 'UpdatesComplete' : 'UpdatesPending', count: 2 }),
    });
    const { store } = await started(() =>
      buildPage(ready ? [{ index: 9, price: 50 }, ...range(0, 3)] : range(0, 2), {
        status: ready ? 'UpdatesComplete' : 'UpdatesPending',
      }),
    );
    store.toggleCompareMark(store.data.Itineraries[1]);
    ready = true;
    await jest.advanceTimersByTimeAsync(1000);
    await settle(() => store.data.Itineraries.length === 4);
    expect(indexes(store)).toEqual([9, 0, 1, 2]);
    expect(store.CompareLength).toBe(1);
    expect(store.isMarked(1)).toBe(true);

    store.toggleCompareMark(store.data.Itineraries[0]);
    routes.poll = answerFor(() => buildPage(range(0, 1), { status: 'UpdatesComplete' }));
    store.changeFilter({ ...defaultFilter, airline: [], stops: 0 });
    await settle(() => store.data.Itineraries.length === 1);
    // Shown ones first in list order, then those the filter hides, in the order marked.
    expect(store.comparedItineraries().map((i) => i.index)).toEqual([1, 9]);

    void store.reloadResultPage();
    expect(store.CompareLength).toBe(0);
    await settle(() => store.data.Itineraries.length > 0);
  });

  it('size the comparison from the marked itineraries', async () => {
    const { store } = await started(() =>
      buildPage([
        { index: 0, outbound: ['10'] },
        { index: 1, outbound: ['10', '11'] },
        { index: 2, outbound: ['10', '11', '10'], inbound: ['11', '10'] },
        { index: 3, outbound: ['11', '11', '11', '11'] },
      ]),
    );
    for (const position of [2, 0, 1]) store.toggleCompareMark(store.data.Itineraries[position]);
    expect(store.comparedItineraries().map((i) => i.index)).toEqual([0, 1, 2]);
    expect(store.getCompareUIData()).toEqual({
      total: 3,
      maxOutBoundStops: 2,
      maxInBoundStops: 1,
      maxCarriers: 2,
    });
    expect(store.carriersOf(store.data.Itineraries[2]).map((c) => c.Id)).toEqual(['10', '11']);
    expect(store.getStayDurationByLegID('o2')).toBe(120);
    expect(store.getStayDurationByLegID('missing')).toBe(0);
  });
});

describe('the view an address keeps', () => {
  const complete =
    (specs: Parameters<typeof buildPage>[0], max = 0) =>
    (params: Params) =>
      buildPage(Number(params.pageIndex) === 0 ? specs : [], {
        status: 'UpdatesComplete',
        current: Number(params.pageIndex),
        max,
      });
  const marked = (store: StoreResult) => store.view.compare;

  it('refuses a fourth mark and counts the refusal; unmarking one makes room', async () => {
    const { store } = await started(complete(range(0, 5)));
    const [a, b, c, d] = store.data.Itineraries;
    expect([a, b, c].map((itinerary) => store.toggleCompareMark(itinerary))).toEqual([true, true, true]);
    expect(store.toggleCompareMark(d)).toBe(false);
    expect(store.CompareLength).toBe(3);
    expect(store.compareRefusals).toBe(1);
    store.toggleCompareMark(b);
    expect(store.toggleCompareMark(d)).toBe(true);
    expect(marked(store)).toEqual([{ outbound: 'o0' }, { outbound: 'o2' }, { outbound: 'o3' }]);
  });

  it('asks for the page in the view it is given, an airline known only by its code left out', async () => {
    const { store } = makeStore();
    routes.poll = answerFor(complete(range(0, 2)));
    void store.reloadResultPage();
    store.applyView({
      sort: 3,
      filter: { ...defaultFilter, stops: 0, maxLayover: 2.5 },
      excludedAirlines: ['BO'],
      compare: [],
    });
    await settle(() => store.data.Status !== '');
    expect(requests('pollResult')).toHaveLength(1);
    expect(sent(requests('pollResult')[0])).toMatchObject({
      sortType: 'fastest',
      stops: 0,
      maxLayover: 150,
      excludeCarriers: 'BO',
    });
    // The page's carrier takes the place of the code, still left out.
    expect(store.filter.airline.map(({ Id, Code, checked }) => ({ Id, Code, checked }))).toEqual([
      { Id: '11', Code: 'BO', checked: false },
      { Id: '10', Code: 'AU', checked: true },
    ]);
    expect(store.view).toMatchObject({ sort: 3, excludedAirlines: ['BO'] });

    // The same view again asks for nothing.
    store.applyView(store.view);
    await settle();
    expect(requests('pollResult')).toHaveLength(1);
  });

  it('marks what an address names as pages bring it, looks a few pages on, and lets go of the rest', async () => {
    const { store } = makeStore();
    routes.poll = answerFor((params) => {
      const at = Number(params.pageIndex);
      return buildPage(at === 2 ? range(6, 1) : range(at * 3, 3), {
        status: 'UpdatesComplete',
        current: at,
        max: 9,
      });
    });
    void store.reloadResultPage();
    store.applyView({
      ...store.view,
      compare: [{ outbound: 'o1' }, { outbound: 'o6' }, { outbound: 'gone' }],
    });
    expect(store.pendingMarks).toHaveLength(3);
    await settle(() => store.pendingMarks.length === 0);
    expect(store.comparedItineraries().map((itinerary) => itinerary.index)).toEqual([1, 6]);
    // The search no longer has the third: after a few pages it is given up, not looked for to the end.
    expect(requests('pollResult').length).toBeLessThanOrEqual(7);
    expect(marked(store)).toEqual([{ outbound: 'o1' }, { outbound: 'o6' }]);
  });

  it('shows a live search of the same trip again, and starts a new one otherwise', async () => {
    const { store, storeSearch } = await started(complete(range(0, 3)));
    store.toggleCompareMark(store.data.Itineraries[1]);
    const view = { ...store.view, sort: 1 };

    store.showSearch(view);
    await settle();
    expect(requests('createSession')).toHaveLength(1);
    expect(store.sort).toBe(1);
    expect(marked(store)).toEqual([{ outbound: 'o1' }]);

    // A search from the form starts anew, in the default view.
    store.showSearch();
    await settle(() => requests('createSession').length === 2);
    expect(store.sort).toBe(0);
    expect(store.CompareLength).toBe(0);

    storeSearch.data = {
      ...storeSearch.data,
      tripData: { ...storeSearch.data.tripData, outboundDate: '2027-03-06' },
    };
    store.showSearch(view);
    await settle(() => requests('createSession').length === 3);
    expect(store.sort).toBe(1);
    // The last search would go on asking whether it is complete, and keep the test run alive.
    store.run?.retire();
  });
});

describe('view state', () => {
  it('counts active filter groups', () => {
    const { store } = makeStore();
    const airline = [
      { Id: '10', Name: 'A', Code: 'AU', ImageUrl: '', checked: true },
      { Id: '11', Name: 'B', Code: 'BO', ImageUrl: '', checked: false },
    ];
    const cases: [Partial<typeof defaultFilter> & { airline?: typeof airline }, number][] = [
      [{}, 0],
      [{ airline: [airline[0]] }, 0],
      [{ stops: 0, safetyRating: 5, airline }, 3],
      [{ stops: 0, safetyRating: 5, airline, inboundDepartStartTime: 6 }, 4],
      [{ outboundDepartEndTime: 20 }, 1],
      [{ outboundDepartStartTime: 4, outboundDepartEndTime: 20 }, 1],
      [{ airlineRating: 3, stops: 1 }, 2],
    ];
    for (const [changes, expected] of cases) {
      store.filter = { ...defaultFilter, airline: [], ...changes };
      expect(store.numFilter).toBe(expected);
    }
  });

  it('keeps unchecked airlines and leaves out carriers without a code', () => {
    const { store } = makeStore();
    const first = store.adaptAirline(
      { '10': { Id: '10', Name: 'aurora air', Code: 'AU', ImageUrl: '' } },
      [],
    );
    const unchecked = first.map((e) => ({ ...e, checked: false }));
    const next = store.adaptAirline(
      {
        '10': { Id: '10', Name: 'Aurora', Code: 'AU', ImageUrl: '' },
        '12': { Id: '12', Name: 'charter', Code: '', ImageUrl: '' },
        '11': { Id: '11', Name: 'borealis', Code: 'BO', ImageUrl: '' },
      },
      unchecked,
    );
    expect(next.map((e) => [e.Id, e.Name, e.checked])).toEqual([
      ['10', 'Aurora air', false],
      ['11', 'Borealis', true],
    ]);
  });
});
