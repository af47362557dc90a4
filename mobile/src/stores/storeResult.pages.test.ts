import { errorText } from '@/services/shownError';
import type { FakeReply } from '../../test/fakeServer';
import { buildPage, envelope, range } from '../../test/fixtures/resultPages';
import {
  answerFor,
  holding,
  indexes,
  makeStore,
  requests,
  routes,
  sent,
  serveSearches,
  settle,
  started,
} from '../../test/fixtures/resultSearch';
import { defaultFilter } from './result/filter';
import { EXPIRED_TEXT } from './result/searchRun';

serveSearches();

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
