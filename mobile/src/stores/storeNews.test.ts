import type { FakeReply, FakeRequest, FakeServer } from '../../test/fakeServer';
import { startFakeServer } from '../../test/fakeServer';
import { NewsPool } from './news/NewsPool';
import type { RootStore } from './RootStore';
import { StoreNews } from './storeNews';

const MENU = {
  code: 0,
  message: '',
  data: {
    menu: [
      { Title: 'World', id: 'w' },
      { Title: 'Tech', id: 't' },
    ],
  },
};

/** Items "<prefix>from".., item k published k minutes before noon, sent out of order. */
function newsItems(prefix: string, count: number, from = 1) {
  const items = Array.from({ length: count }, (_, i) => {
    const k = from + i;
    return {
      id: `${prefix}${k}`,
      base64ID: '',
      title: `${prefix} story ${k}`,
      image: `http://127.0.0.1/${prefix}${k}.jpg`,
      url: '',
      publishDate: new Date(Date.UTC(2026, 11, 1, 12, 0) - k * 60000).toISOString(),
    };
  });
  // Odd positions first, so the answer is not already in date order.
  return items.filter((_, i) => i % 2 === 1).concat(items.filter((_, i) => i % 2 === 0));
}

/** The ids of the first n items of a category, newest first. */
const newest = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

const page = (news: unknown[]): FakeReply => ({ json: { code: 0, message: '', data: { news } } });

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 5));
  }
}

const ids = (store: StoreNews) => store.newsList.map((news) => news.getID());
const pageRequests = (server: FakeServer) =>
  server.requests.filter((req) => req.path === '/api/v2/news/getListByPage');
const menuRequests = (server: FakeServer) =>
  server.requests.filter((req) => req.path === '/api/news/getMenu').length;
const asked = (server: FakeServer) =>
  pageRequests(server).map((req) => `${req.query.pageId}:${req.query.pageIndex}`);

let server: FakeServer;

async function start(
  pages: (req: FakeRequest) => FakeReply | Promise<FakeReply>,
  menu: FakeReply | (() => FakeReply) = { json: MENU },
) {
  server = await startFakeServer({
    '/api/news/getMenu': typeof menu === 'function' ? menu : () => menu,
    '/api/v2/news/getListByPage': pages,
  });
  return new StoreNews({} as unknown as RootStore);
}

/** The pool writes each failed request to the console; a test that fails requests on purpose reads them. */
function warnings(): () => unknown[] {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  return () => warn.mock.calls.map(([text]) => text);
}
const failedPages = (count: number) => Array<string>(count).fill('news page request failed');
const failedMenus = (count: number) => Array<string>(count).fill('news menu request failed');

const delays = NewsPool.menuRetryDelaysMs;
beforeEach(() => NewsPool.dropInstance());
afterEach(() => {
  NewsPool.dropInstance();
  NewsPool.menuRetryDelaysMs = delays;
  jest.restoreAllMocks();
});
afterEach(() => server.close());

describe('storeNews', () => {
  it('walks a category of 40 items 15 at a time, newest first, until its end', async () => {
    const store = await start((req) => page(req.query.pageIndex === '1' ? newsItems('w', 40) : []));
    await until(() => store.newsList.length === 15, 'the first screen page');
    expect(store.newsMenu.map((entry) => entry.title)).toEqual(['World', 'Tech']);
    expect(store.activeNewsMenu).toEqual({ title: 'World', id: 'w' });
    expect(ids(store)).toEqual(newest('w', 15));
    expect(store.data).toEqual({ isLoadingData: false, isLoadingMore: false });
    expect(pageRequests(server)[0].query).toEqual({ pageId: 'w', pageIndex: '1', pageSize: '50' });

    await store.loadMore();
    expect(store.newsList).toHaveLength(30);
    expect(asked(server)).toEqual(['w:1']);

    await store.loadMore();
    expect(store.newsList).toHaveLength(40);
    expect(asked(server)).toEqual(['w:1', 'w:2']);
    expect(store.newManager.isEnd).toBe(true);

    await store.loadMore();
    expect(store.newsList).toHaveLength(40);
    expect(store.data.isLoadingMore).toBe(false);
    expect(asked(server)).toEqual(['w:1', 'w:2']);
  });

  it('keeps the first version of an item that arrives again on a later page', async () => {
    const second = newsItems('w', 10, 46).map((item) => ({ ...item, title: 'changed' }));
    const store = await start((req) => page(req.query.pageIndex === '1' ? newsItems('w', 50) : second));
    await until(() => store.newsList.length === 15, 'the first screen page');
    for (let i = 0; i < 2; i += 1) await store.loadMore();
    expect(asked(server)).toEqual(['w:1']);
    await store.loadMore();
    expect(asked(server)).toEqual(['w:1', 'w:2']);
    expect(store.newsList).toHaveLength(55);
    expect(new Set(ids(store)).size).toBe(55);
    expect(store.newsList.find((news) => news.getID() === 'w46')?.getTitle()).toBe('w story 46');
  });

  it('sends one page request for end-of-list signals that overlap', async () => {
    const store = await start((req) =>
      req.query.pageIndex === '1'
        ? page(newsItems('w', 15))
        : { ...page(newsItems('w', 50, 16)), delayMs: 50 },
    );
    await until(() => store.newsList.length === 15, 'the first screen page');
    await Promise.all([store.loadMore(), store.loadMore(), store.loadMore()]);
    expect(asked(server)).toEqual(['w:1', 'w:2']);
    expect(store.newsList).toHaveLength(30);
  });

  it('drops the answer of a category left while its page was on the way', async () => {
    const store = await start((req) =>
      req.query.pageId === 'w'
        ? { ...page(newsItems('w', 50)), delayMs: 60 }
        : { ...page(newsItems('t', 20)), delayMs: 200 },
    );
    await until(() => asked(server).length === 1, 'the first page request');
    void store.newManager.setActiveMenu({ title: 'Tech', id: 't' });
    expect(store.newsList).toEqual([]);
    expect(store.isUpdatingUI).toBe(true);

    await until(() => server.requests.length === 3, 'the second category request');
    await new Promise((done) => setTimeout(done, 100));
    // The first category has answered by now and must change nothing.
    expect(store.newsList).toEqual([]);
    expect(store.data.isLoadingData).toBe(true);

    await until(() => store.newsList.length === 15, 'the second category');
    expect(ids(store).every((id) => id.startsWith('t'))).toBe(true);
    expect(store.activeNewsMenu).toEqual({ title: 'Tech', id: 't' });
    expect(store.newManager.poolPageInfo.getCurrentPage()).toBe(2);
    expect(store.newManager.UIPageInfo.getCurrentPage()).toBe(2);
    expect(store.data.isLoadingData).toBe(false);
  });

  it.each([
    [
      'HTTP 200 with code 1',
      () => ({ json: { code: 1, message: 'refused', data: { news: newsItems('w', 5) } } }),
    ],
    ['HTTP 500', () => ({ status: 500, json: { code: 500, message: 'down', data: null } })],
    ['a body that is not a record', () => ({ json: [1, 2] })],
  ])('treats %s as a failed page and asks for the same page again', async (_label, reply) => {
    const warned = warnings();
    const store = await start(reply);
    await until(() => asked(server).length === 2 && !store.data.isLoadingData, 'the retried first page');
    expect(asked(server)).toEqual(['w:1', 'w:1']);
    expect(store.newsList).toEqual([]);
    expect(store.newManager.isEnd).toBe(false);

    await store.loadMore();
    expect(asked(server)).toEqual(['w:1', 'w:1', 'w:1']);
    expect(store.data.isLoadingMore).toBe(false);
    expect(warned()).toEqual(failedPages(3));
  });

  it('leaves the first page of a category to its own publishing when the list end is reached early', async () => {
    // An empty list reaches its end at once; that must not swallow the retry of a failed first page.
    const warned = warnings();
    const store = await start(() => ({
      status: 500,
      json: { code: 500, message: 'down', data: null },
      delayMs: 40,
    }));
    await until(() => asked(server).length === 1, 'the first page request');
    await store.loadMore();
    await until(() => asked(server).length === 2 && !store.data.isLoadingData, 'the retried first page');
    expect(asked(server)).toEqual(['w:1', 'w:1']);
    expect(store.newsList).toEqual([]);
    expect(store.data.isLoadingMore).toBe(false);
    expect(warned()).toEqual(failedPages(2));
  });

  it.each([
    ['an empty menu', { json: { code: 0, message: '', data: { menu: [] } } }, []],
    ['a refused menu', { json: { code: 3, message: 'no', data: MENU.data } }, ['news menu refused']],
    [
      'a failing menu',
      { status: 503, json: { code: 503, message: 'down', data: null } },
      ['news menu request failed'],
    ],
  ])(
    'with %s shows no category, ends its loading view and asks again after a wait',
    async (_label, menu, warning) => {
      const warned = warnings();
      NewsPool.menuRetryDelaysMs = [40];
      const store = await start(() => page(newsItems('w', 5)), menu);
      await until(() => menuRequests(server) === 1 && !store.data.isLoadingData, 'the failed menu');
      expect(store.newsMenu).toEqual([]);
      expect(store.activeNewsMenu).toEqual({});
      await until(() => menuRequests(server) === 2, 'the second try');
      await new Promise((done) => setTimeout(done, 100));
      expect(menuRequests(server)).toBe(2);
      expect(pageRequests(server)).toEqual([]);
      expect(store.data.isLoadingData).toBe(false);
      expect(warned()).toEqual([...warning, ...warning]);
    },
  );

  it('tries a menu that failed at start again, each wait longer, until its news appear', async () => {
    const warned = warnings();
    NewsPool.menuRetryDelaysMs = [10, 150, 1000];
    const tries: number[] = [];
    const store = await start(
      () => page(newsItems('w', 20)),
      () => {
        tries.push(Date.now());
        return tries.length < 3
          ? { status: 503, json: { code: 503, message: 'down', data: null } }
          : { json: MENU };
      },
    );
    await until(() => store.newsList.length === 15, 'the news after the third try');
    expect(tries).toHaveLength(3);
    expect(tries[2] - tries[1]).toBeGreaterThan(tries[1] - tries[0]);
    expect(store.activeNewsMenu).toEqual({ title: 'World', id: 'w' });
    expect(store.data.isLoadingData).toBe(false);
    expect(warned()).toEqual(failedMenus(2));
  });

  it('asks for the menu again when the traveller refreshes, with the waits starting afresh', async () => {
    const warned = warnings();
    NewsPool.menuRetryDelaysMs = [20];
    let down = true;
    const store = await start(
      () => page(newsItems('w', 20)),
      () => (down ? { status: 503, json: { code: 503, message: 'down', data: null } } : { json: MENU }),
    );
    await until(() => menuRequests(server) === 2, 'both automatic tries');
    // Let the second answer arrive, so that the refresh starts a try of its own.
    await new Promise((done) => setTimeout(done, 50));
    const refreshing = store.refresh();
    expect(store.isRefreshing).toBe(true);
    expect(store.data.isLoadingData).toBe(true);
    await refreshing;
    expect(store.isRefreshing).toBe(false);
    expect(store.data.isLoadingData).toBe(false);
    await until(() => menuRequests(server) === 4, 'the automatic try after the refresh');

    down = false;
    await store.refresh();
    await until(() => store.newsList.length === 15, 'the news');
    expect(menuRequests(server)).toBe(5);
    expect(warned()).toEqual(failedMenus(4));
  });

  it('fetches the first page of the category on screen again when the traveller refreshes', async () => {
    let round = 0;
    const store = await start((req) => {
      if (req.query.pageIndex === '1') round += 1;
      return page(newsItems(round === 1 ? 'w' : 'v', 30));
    });
    await until(() => store.newsList.length === 15, 'the first screen page');
    await store.loadMore();
    await store.refresh();
    await until(() => store.newsList.length === 15 && ids(store)[0] === 'v1', 'the refreshed first page');
    expect(asked(server)).toEqual(['w:1', 'w:1']);
    expect(store.activeNewsMenu).toEqual({ title: 'World', id: 'w' });
  });

  it('removes a breaking-news notice', async () => {
    const store = await start(() => page([]));
    await until(() => !store.data.isLoadingData, 'the first page');
    store.breakingNews = store.createBreakingNews('n1', 'Airport closed');
    expect(store.breakingNews).toEqual({ id: 'n1', title: 'Airport closed', isRead: false });
    store.removeBreakingNews();
    expect(store.breakingNews.isRead).toBe(true);
  });
});
