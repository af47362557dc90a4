import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { settings } from '@/storage/settings';
import { NewsPool } from '@/stores/news/NewsPool';
import type { RootStore } from '@/stores/RootStore';
import { StoreNews } from '@/stores/storeNews';

import { createPushHandlers, openBreakingNews } from './push';

async function settle(): Promise<void> {
  await new Promise((done) => setTimeout(done, 50));
}

let server: FakeServer;
let storeNews: StoreNews;
const opened: string[] = [];

beforeEach(async () => {
  NewsPool.dropInstance();
  opened.length = 0;
  server = await startFakeServer({
    '/api/news/getMenu': () => ({ json: { code: 0, message: '', data: { menu: [] } } }),
    'POST /api/notification/register': () => ({ json: { code: 0, message: '', data: { registered: true } } }),
  });
  storeNews = new StoreNews({} as unknown as RootStore);
  // The store asks for its menu at once; let that answer arrive before the test ends.
  while (server.requests.length === 0) await settle();
  await settle();
});
afterEach(async () => {
  // The empty menu would be asked for again after the tests.
  NewsPool.dropInstance();
  jest.restoreAllMocks();
  await settings.clear('breakingNews');
  await server.close();
});

const handlers = () => createPushHandlers(storeNews, (id) => opened.push(id));
const registrations = () => server.requests.filter((req) => req.path === '/api/notification/register');

describe('push notices on the home screen', () => {
  it('registers ios and android tokens and nothing else', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    handlers().onRegister({ os: 'android', token: 'tok-1' });
    handlers().onRegister({ os: 'windows', token: 'tok-2-secret-middle-0042' });
    // The console is read by whoever holds the phone's logs: the token shows only by its ends.
    expect(log).toHaveBeenCalledWith('error os', { os: 'windows', token: 'tok-…0042' });
    const deadline = Date.now() + 3000;
    while (registrations().length === 0 && Date.now() < deadline) await settle();
    await settle();
    // The install's key goes along, so that price drops of its tracked trips reach the token.
    expect(registrations().map((req) => req.body)).toEqual([
      { platform: 'android', devicetoken: 'tok-1', deviceId: expect.stringMatching(/^[0-9a-f]{64}$/) },
    ]);
  });

  it('shows a received notice as the banner and keeps it; a tap opens the article and removes both', async () => {
    handlers().onNotification({ data: { docId: 'a_1', message: 'Runway closed' }, userInteraction: false });
    expect(storeNews.breakingNews).toEqual({ id: 'a_1', title: 'Runway closed', isRead: false });
    await expect(settings.read('breakingNews')).resolves.toEqual({ id: 'a_1', message: 'Runway closed' });
    expect(opened).toEqual([]);

    openBreakingNews(storeNews, (id) => opened.push(id));
    expect(opened).toEqual(['a_1']);
    expect(storeNews.breakingNews.isRead).toBe(true);
    await expect(settings.read('breakingNews')).resolves.toBeNull();
  });

  it('opens a notice chosen from the tray directly and leaves no banner', async () => {
    handlers().onNotification({ data: { docId: 'a_2', message: 'Strike' }, userInteraction: true });
    expect(opened).toEqual(['a_2']);
    expect(storeNews.breakingNews.isRead).toBe(true);
    await settle();
    await expect(settings.read('breakingNews')).resolves.toBeNull();
  });

  it.each([
    ['without a message', { docId: 'a_3' }],
    ['without an article id', { message: 'x' }],
    ['with a text of the wrong kind', { docId: 'a_3', message: { text: 'x' } }],
  ])('ignores a notice %s', (_label, data) => {
    handlers().onNotification({ data, userInteraction: true });
    expect(storeNews.breakingNews.isRead).toBe(true);
    expect(opened).toEqual([]);
  });

  it('opens the tracked trip of a price-drop notice chosen from the tray, and never takes it for news', () => {
    const trips: string[] = [];
    const withTrips = createPushHandlers(
      storeNews,
      (id) => opened.push(id),
      (id) => trips.push(id),
    );
    const notice = { tripId: 't-1', message: 'London – Tokyo now £1,912, down £140' };
    withTrips.onNotification({ data: notice, userInteraction: false });
    expect(trips).toEqual([]);
    withTrips.onNotification({ data: notice, userInteraction: true });
    expect(trips).toEqual(['t-1']);
    expect(storeNews.breakingNews.isRead).toBe(true);
    expect(opened).toEqual([]);
  });
});
