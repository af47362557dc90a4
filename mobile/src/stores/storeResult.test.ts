import { makeAutoObservable } from 'mobx';

import type { RootStore } from '@/stores/RootStore';
import { startFakeServer, type FakeRequest, type FakeReply, type FakeServer } from '../../test/fakeServer';
import { buildPage, envelope, range, type FixturePage } from '../../test/fixtures/resultPages';
import { StoreResult } from './storeResult';
import { defaultFilter } from './result/filter';

type Handler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

const routes: { poll: Handler; ping: Handler } = {
  poll: () => ({ json: envelope(buildPage([])) }),
  ping: () => ({ json: envelope({ ready: false, Status: 'UpdatesPending' }) }),
};

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({
    'POST /api/airline/pollResult': (req) => routes.poll(req),
    '/api/airline/pingResult': (req) => routes.ping(req),
  });
});
afterAll(() => server.close());

function makeRoot() {
  const root = makeAutoObservable({
    ui: { result: { loading: false, loadingError: '' } },
    setLoading(_section: string, flag: boolean) {
      root.ui = { result: { ...root.ui.result, loading: flag } };
    },
    setLoadingError(_section: string, message?: string) {
      root.ui = { result: { ...root.ui.result, loadingError: message ?? '' } };
    },
    storeSearch: {
      token: null as string | null,
      cabin: 0,
      sessions: 0,
      setToken(token: string | null) {
        root.storeSearch.token = token;
      },
      async createSession() {
        root.storeSearch.sessions += 1;
        root.storeSearch.token = `T${root.storeSearch.sessions}`;
        return { token: root.storeSearch.token };
      },
      changeSearch(field: string, value: number) {
        if (field === 'cabin') root.storeSearch.cabin = value;
      },
    },
  });
  const store = new StoreResult(root as unknown as RootStore);
  return { root, store };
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

function polls(): FakeRequest[] {
  return server.requests.filter((r) => r.path === '/api/airline/pollResult');
}

function sentParams(req: FakeRequest | undefined): Record<string, unknown> {
  return (req?.body as { params: Record<string, unknown> }).params;
}

/** A poll route answering every request with a page for what was asked. */
function answerFor(pageOf: (params: Record<string, unknown>) => FixturePage): Handler {
  return (req) => ({ json: envelope(pageOf(sentParams(req))) });
}

function echo(params: Record<string, unknown>) {
  return {
    token: String(params.token),
    sortType: String(params.sortType),
    stops: params.stops as '' | number,
    current: Number(params.pageIndex),
    outboundDepartEndTime: String(params.outboundDepartEndTime),
  };
}

beforeEach(() => {
  server.requests.length = 0;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
});
afterEach(() => jest.useRealTimers());

describe('a search from session to readiness', () => {
  it('shows the first page at once, replaces it at readiness, clears marks and hides the full bar', async () => {
    const { root, store } = makeRoot();
    let ready = false;
    routes.poll = answerFor((p) =>
      buildPage(ready ? range(100, 3) : range(0, 2), {
        ...echo(p),
        status: ready ? 'UpdatesComplete' : 'UpdatesPending',
      }),
    );
    routes.ping = () => ({ json: envelope({ ready, Status: 'UpdatesPending' }) });

    void store.reloadResultPage();
    await settle(() => store.data.Itineraries.length === 2);
    expect(root.ui.result.loading).toBe(false);
    expect(sentParams(polls()[0])).toMatchObject({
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
    store.changeCompareMark(1);
    expect(store.CompareLength).toBe(1);

    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(store.processBar).toBeCloseTo(0.52);

    ready = true;
    await jest.advanceTimersByTimeAsync(5000);
    await settle(() => store.data.Itineraries[0]?.index === 100);
    expect(store.data.Itineraries.map((i) => i.index)).toEqual([100, 101, 102]);
    expect(store.CompareLength).toBe(0);
    expect(store.dataReady).toBe(true);
    expect(store.processBar).toBe(1);
    await jest.advanceTimersByTimeAsync(3000);
    expect(store.processBar).toBe(2);

    const pingsBefore = server.requests.filter((r) => r.path === '/api/airline/pingResult').length;
    await jest.advanceTimersByTimeAsync(20000);
    await settle();
    expect(server.requests.filter((r) => r.path === '/api/airline/pingResult')).toHaveLength(pingsBefore);
  });

  it('never passes 0.9 before readiness', () => {
    const { store } = makeRoot();
    const seen: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      store.addProcess();
      seen.push(Number(store.processBar.toFixed(4)));
    }
    expect(seen.slice(0, 4)).toEqual([0.52, 0.616, 0.6928, 0.7542]);
    expect(seen.at(-1)).toBe(0.9);
  });

  it.each<[string, FakeReply, string]>([
    ['a refusal in the envelope', { json: envelope(null, 404, 'Search expired') }, 'Search expired'],
    [
      'an HTTP 400 with the envelope, as the server answers an unknown token',
      { status: 400, json: envelope(null, 400, 'Your search has expired.') },
      'Your search has expired.',
    ],
    [
      'an HTTP 404 without an envelope',
      { status: 404, text: 'Not Found' },
      'Your search has expired. Please search again.',
    ],
  ])(
    'stops asking once the server no longer knows the search (%s), and says so',
    async (_case, reply, text) => {
      const { root, store } = makeRoot();
      routes.poll = answerFor((p) => buildPage(range(0, 1), echo(p)));
      routes.ping = () => reply;
      void store.reloadResultPage();
      await settle(() => store.data.Itineraries.length === 1);
      await jest.advanceTimersByTimeAsync(5000);
      await settle(() => store.processBar === 0);
      await jest.advanceTimersByTimeAsync(30000);
      await settle();
      expect(server.requests.filter((r) => r.path === '/api/airline/pingResult')).toHaveLength(1);
      expect(root.ui.result.loadingError).toBe(text);
    },
  );

  it('keeps asking through a failing server, the bar still advancing', async () => {
    const { root, store } = makeRoot();
    routes.poll = answerFor((p) => buildPage(range(0, 1), echo(p)));
    routes.ping = () => ({ status: 500, json: envelope(null, 500, 'boom') });
    const pings = () => server.requests.filter((r) => r.path === '/api/airline/pingResult').length;
    void store.reloadResultPage();
    await settle(() => store.data.Itineraries.length === 1);
    for (let round = 1; round <= 2; round += 1) {
      await jest.advanceTimersByTimeAsync(5000);
      await settle(() => pings() === round && store.processBar > 0.4);
    }
    expect(store.processBar).toBeCloseTo(0.616);
    expect(root.ui.result.loadingError).toBe('');
  });

  it('retires the readiness loop of an earlier search when a new one starts', async () => {
    const { store } = makeRoot();
    routes.poll = answerFor((p) => buildPage([], echo(p)));
    routes.ping = () => ({ json: envelope({ ready: false, Status: 'UpdatesPending' }) });
    void store.reloadResultPage();
    await settle();
    void store.reloadResultPage();
    await settle();
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    const pings = server.requests.filter((r) => r.path === '/api/airline/pingResult');
    expect(pings.map((r) => r.query.token)).toEqual(['T2']);
  });
});

describe('accepting pages', () => {
  async function started(pageOf: (p: Record<string, unknown>) => FixturePage) {
    const made = makeRoot();
    routes.poll = answerFor(pageOf);
    void made.store.reloadResultPage();
    await settle(() => made.store.data.Itineraries.length > 0 || made.root.ui.result.loading === false);
    return made;
  }

  it('cuts a page to 50, makes server logo paths absolute and keeps the other fields', async () => {
    const { store } = await started((p) => buildPage(range(0, 60), echo(p)));
    expect(store.data.Itineraries).toHaveLength(50);
    expect(store.CarriersMap['10'].ImageUrl).toMatch(/^https?:\/\/.+\/public\/logos\/au\.png$/);
    expect(store.CarriersMap['11'].ImageUrl).toBe('https://cdn.test/bo.png');
    expect(store.data.Currencies[0].Symbol).toBe('$');
    expect(store.data.Status).toBe('UpdatesPending');
    expect(store.pageInfo).toEqual({ current: 0, max: 3 });
  });

  it('appends later pages, keeping the earlier copy of a repeated index', async () => {
    const { store } = await started((p) =>
      Number(p.pageIndex) === 0
        ? buildPage(range(0, 3), echo(p))
        : buildPage(range(2, 3, { price: 999 }), echo(p)),
    );
    store.changeCompareMark(0);
    store.loadMore();
    await settle(() => store.data.Itineraries.length === 5);
    expect(store.data.Itineraries.map((i) => i.index)).toEqual([0, 1, 2, 3, 4]);
    expect(store.data.Itineraries[2].PricingOptions[0].Price).toBe(102);
    expect(store.CompareLength).toBe(1);
  });

  it('discards an answer to an older sort and stays loading until the new one arrives', async () => {
    const { root, store } = await started((p) => buildPage(range(0, 2), echo(p)));
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    routes.poll = async (req) => {
      const params = sentParams(req);
      if (params.sortType === 'price') await held;
      return { json: envelope(buildPage(range(params.sortType === 'price' ? 0 : 50, 2), echo(params))) };
    };
    store.changeSort(0);
    await settle(() => polls().length === 2);
    store.changeSort(1);
    await settle(() => store.data.Itineraries.length === 2);
    expect(store.data.Itineraries[0].index).toBe(50);
    release();
    await settle();
    expect(store.data.Itineraries[0].index).toBe(50);
    expect(root.ui.result.loading).toBe(false);
  });

  it.each([
    ['another filter', { outboundDepartEndTime: '20:00' }],
    ['another stop count', { stops: 0 }],
    ['an older search', { token: 'T0' }],
  ])('discards a page that answers %s', async (_what, override) => {
    const { root, store } = await started((p) => buildPage(range(0, 2), echo(p)));
    routes.poll = answerFor((p) => buildPage(range(10, 2), { ...echo(p), ...override }));
    store.changeSort(1);
    await settle(() => polls().length === 2);
    await settle();
    expect(store.data.Itineraries).toEqual([]);
    expect(root.ui.result.loading).toBe(true);
  });

  it.each([
    ['a refusal', () => ({ json: envelope(null, 3, 'nope') }), 'Network Error', 0.4],
    ['an answer without data', () => ({ json: envelope(null, 0, 'Nothing found') }), 'Nothing found', 0.4],
    ['a transport failure', () => ({ status: 502, json: {} }), 'Network Error', 0],
    ['a body that is not an envelope', () => ({ json: ['x'] }), 'Network Error', 0.4],
  ])('reports %s in the result section', async (_what, reply, message, bar) => {
    const { root, store } = makeRoot();
    routes.poll = reply;
    void store.reloadResultPage();
    await settle(() => root.ui.result.loadingError !== '');
    expect(root.ui.result).toEqual({ loading: false, loadingError: message });
    expect(store.processBar).toBe(bar);
  });
});

describe('view state', () => {
  it('counts active filter groups', () => {
    const { store } = makeRoot();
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
    const { store } = makeRoot();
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

  it('sends unchecked airlines and the filter, and moves the cabin to the search', async () => {
    const { root, store } = makeRoot();
    routes.poll = answerFor((p) => buildPage(range(0, 1), echo(p)));
    await store.reloadResultPage();
    await settle(() => store.data.Itineraries.length === 1);
    const airline = store.filter.airline.map((e) => ({ ...e, checked: e.Code !== 'BO' }));
    store.changeCompareMark(0);
    store.changeFilter({ ...defaultFilter, airline, stops: 0, outboundDepartStartTime: 9, cabin: 2 });
    expect(store.CompareLength).toBe(0);
    expect(root.storeSearch.cabin).toBe(2);
    await settle(() => polls().length === 2);
    expect(sentParams(polls()[1])).toMatchObject({
      excludeCarriers: 'BO',
      stops: 0,
      outboundDepartStartTime: '09:00',
    });
  });

  it('sorts before a session without a request', () => {
    const { root, store } = makeRoot();
    store.changeSort(1);
    expect(root.ui.result.loading).toBe(true);
    expect(store.sort).toBe(1);
    expect(polls()).toHaveLength(0);
  });

  it('loads more up to one page past the last one reported', async () => {
    const { store } = makeRoot();
    routes.poll = answerFor((p) => buildPage([], { ...echo(p), max: 2 }));
    await store.reloadResultPage();
    await settle(() => store.pageInfo.max === 2);
    store.setPageIndex(2);
    store.loadMore();
    expect(store.page.pageIndex).toBe(3);
    store.loadMore();
    expect(store.page.pageIndex).toBe(3);
    await settle(() => polls().length === 2);
    expect(sentParams(polls()[1]).pageIndex).toBe(3);
  });

  it('sizes the comparison from the marked itineraries, in list order', async () => {
    const { store } = makeRoot();
    routes.poll = answerFor((p) =>
      buildPage(
        [
          { index: 0, outbound: ['10'] },
          { index: 1, outbound: ['10', '11'] },
          { index: 2, outbound: ['10', '11', '10'], inbound: ['11', '10'] },
          { index: 3, outbound: ['11', '11', '11', '11'] },
        ],
        echo(p),
      ),
    );
    await store.reloadResultPage();
    await settle(() => store.data.Itineraries.length === 4);
    store.changeCompareMark(2);
    store.changeCompareMark(0);
    store.changeCompareMark(1);
    expect(store.convertCompareListToArray()).toEqual([0, 1, 2]);
    expect(store.getCompareUIData()).toEqual({
      total: 3,
      maxOutBoundStops: 2,
      maxInBoundStops: 1,
      maxCarriers: 2,
    });
    expect(store.getCarriersListByItinerariesID(2).map((c) => c.Id)).toEqual(['10', '11']);
    expect(store.getStayDurationByLegID('o2')).toBe(120);
    expect(store.getStayDurationByLegID('missing')).toBe(0);
  });
});
