import { deviceKey } from '@/platform/deviceKey';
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
import { EXPIRED_TEXT } from './result/searchRun';

serveSearches();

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
