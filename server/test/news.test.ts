import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewsItem } from '@corvana/contract';
import { resolvePath } from '../src/config';
import { devicesRepository } from '../src/news/devices';
import { ingestNews } from '../src/news/ingest';
import { createLogPushProvider, notify, NoticeError } from '../src/news/push';
import { buildApp } from '../src/app';
import { demoFeeds, fixtureDb, quiet, tempDir, testApp, testConfig, type TestApp } from './helpers';

let t: TestApp;
let menu: { Title: string; id: string }[];
beforeAll(async () => {
  t = await testApp();
  await ingestNews(t.db, demoFeeds, quiet);
  menu = (await t.app.inject('/api/news/getMenu')).json().data.menu;
});
afterAll(() => t.close());

const page = async (query: Record<string, string>) =>
  t.app.inject({ url: '/api/v2/news/getListByPage', query });
const newsOf = async (pageId: string, pageIndex: number, pageSize = 50) =>
  (await page({ pageId, pageIndex: String(pageIndex), pageSize: String(pageSize) })).json().data
    .news as NewsItem[];

describe('news ingestion', () => {
  it('runs when the app is ready, when asked to; asked for while it runs, it is not started twice', async () => {
    const config = testConfig({ NEWS_INTERVAL: '0' });
    const db = await fixtureDb(config);
    const app = await buildApp(config, { db, logger: false, ingestNews: true });
    const menu = (await app.inject('/api/news/getMenu')).json().data.menu as { Title: string }[];
    expect(menu.map((m) => m.Title)).toEqual(['Corvana News', 'Aviation', 'Travel Tips']);
    const first = app.news.ingest();
    expect(app.news.ingest()).toBe(first);
    await app.close();
    await expect(first).resolves.toMatchObject({ failed: [] });
    await db.close();
  });

  it('maps each feed to a category, in the configured order', () => {
    expect(menu.map((m) => m.Title)).toEqual(['Corvana News', 'Aviation', 'Travel Tips']);
  });

  it('does not duplicate articles when the feeds are read again', async () => {
    const before = await newsOf(menu[0].id, 1, 100);
    await ingestNews(t.db, demoFeeds, quiet);
    const after = await newsOf(menu[0].id, 1, 100);
    expect(after).toHaveLength(46);
    expect(after.map((n) => n.id)).toEqual(before.map((n) => n.id));
  });

  it('reports a broken feed and still reads the others', async () => {
    const dir = tempDir();
    const broken = path.join(dir, 'broken.xml');
    fs.writeFileSync(broken, '<rss><channel><item><title>half');
    const result = await ingestNews(t.db, `${demoFeeds},Broken=${broken}`, quiet);
    expect(result.failed).toEqual([broken]);
    expect(result.articles).toBe(61);
    await ingestNews(t.db, demoFeeds, quiet);
  });

  it('reads feeds from addresses and reports a failing one', async () => {
    const feed = fs.readFileSync(resolvePath('server/data/news/travel-tips.xml'));
    let endlessBytes = 0;
    const server = http.createServer((req, res) => {
      if (req.url === '/endless.xml') {
        // A feed that never ends is cut off at the size cap, not read until the time-out.
        const chunk = Buffer.alloc(64 * 1024, ' ');
        const more = () => {
          let flowing = true;
          while (flowing && !res.destroyed) {
            endlessBytes += chunk.length;
            flowing = res.write(chunk);
          }
          if (!res.destroyed) res.once('drain', more);
        };
        more();
        return;
      }
      res.statusCode = req.url === '/tips.xml' ? 200 : 503;
      res.end(req.url === '/tips.xml' ? feed : 'down');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const feeds = `Remote=${base}/tips.xml,Down=${base}/down.xml,Endless=${base}/endless.xml`;
      // A feed on this machine is refused as it would be in production...
      expect((await ingestNews(t.db, feeds, quiet)).failed).toHaveLength(3);
      // ...so this server counts as a public one here.
      const result = await ingestNews(t.db, feeds, quiet, { isAllowed: (a) => a === '127.0.0.1' });
      expect(result).toEqual({ articles: 5, failed: [`${base}/down.xml`, `${base}/endless.xml`] });
      expect(endlessBytes).toBeLessThan(16 * 1024 * 1024);
    } finally {
      server.close();
      await ingestNews(t.db, demoFeeds, quiet);
    }
  });

  it('reads a feed named by host name as the app starts, from this machine only when a setting allows it', async () => {
    const feed = fs.readFileSync(resolvePath('server/data/news/travel-tips.xml'));
    const server = http.createServer((_req, res) => res.end(feed));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const startWith = async (overrides: Record<string, string>) => {
      const config = testConfig({ NEWS_INTERVAL: '0', ...overrides });
      const db = await fixtureDb(config);
      const app = await buildApp(config, { db, logger: false, ingestNews: true });
      await app.ready();
      const result = await app.news.ingest();
      await app.close();
      await db.close();
      return result;
    };
    try {
      for (const host of ['localhost', '127.0.0.1']) {
        const NEWS_FEEDS = `Remote=http://${host}:${port}/tips.xml`;
        expect(await startWith({ NEWS_FEEDS })).toEqual({ articles: 0, failed: [NEWS_FEEDS.slice(7)] });
        expect(await startWith({ NEWS_FEEDS, NEWS_LOOPBACK_FEEDS: 'true' })).toEqual({
          articles: 5,
          failed: [],
        });
        // Called without a check, the default one holds.
        expect((await ingestNews(t.db, NEWS_FEEDS, quiet)).failed).toHaveLength(1);
      }
    } finally {
      server.close();
    }
  });

  it('sanitises article bodies on the way in', async () => {
    const dir = tempDir();
    const feed = path.join(dir, 'x.xml');
    fs.writeFileSync(
      feed,
      `<?xml version="1.0"?><rss version="2.0"><channel><title>x</title><item><title>Hostile</title><guid>h1</guid>
      <pubDate>Mon, 01 Jun 2026 10:00:00 GMT</pubDate>
      <description><![CDATA[<p onclick="x()">Body</p><script>alert(1)</script><img src="https://img.example/a.png">]]></description>
      </item></channel></rss>`,
    );
    await ingestNews(t.db, `${demoFeeds},Hostile=${feed}`, quiet);
    const hostile = (await t.app.inject('/api/news/getMenu'))
      .json()
      .data.menu.find((m: { Title: string }) => m.Title === 'Hostile');
    const [item] = await newsOf(hostile.id, 1);
    expect(item).toMatchObject({
      title: 'Hostile',
      image: 'https://img.example/a.png',
      publishDate: '2026-06-01T10:00:00.000Z',
    });
    const html = (await t.app.inject({ url: '/api/news/getContent', query: { newsID: item.id } })).body;
    expect(html).toContain('<p>Body</p>');
    expect(html).not.toMatch(/<script>alert|onclick/);
    await ingestNews(t.db, demoFeeds, quiet);
    expect((await t.app.inject('/api/news/getMenu')).json().data.menu).toHaveLength(3);
  });
});

describe('GET /api/v2/news/getListByPage', () => {
  it('pages from 1, newest first, with served pictures and summaries, and past the end answers an empty list', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((index) => newsOf(menu[0].id, index, 20)));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 6, 0]);
    const all = pages.flat();
    expect(new Set(all.map((n) => n.id)).size).toBe(46);
    const dates = all.map((n) => Date.parse(n.publishDate));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    const first = all[0];
    expect(first).toMatchObject({
      title: 'Sort by safety, not only by price',
      base64ID: Buffer.from(first.id).toString('base64'),
      publishDate: '2026-12-20T08:00:00.000Z',
      summary: expect.stringMatching(
        /^Every result list in Corvana can be ordered by the carrier safety score/,
      ),
    });
    expect(first.image).toMatch(/^http:\/\/localhost(:\d+)?\/public\/news\/corvana-1\.svg$/);
    expect(first.url).toContain(`/api/news/getContent?newsID=${first.id}`);
    const picture = await t.app.inject(new URL(first.image).pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('serves demo articles that each have their own title and picture, and no words for operators', async () => {
    const all = (await Promise.all(menu.map((m) => newsOf(m.id, 1, 100)))).flat();
    expect(new Set(all.map((n) => n.title)).size).toBe(all.length);
    expect(new Set(all.map((n) => n.image)).size).toBe(all.length);
    for (const item of all) expect(item.summary).not.toBe('');
    const pages = await Promise.all(
      all.map(
        async (n) => (await t.app.inject({ url: '/api/news/getContent', query: { newsID: n.id } })).body,
      ),
    );
    for (const html of pages) expect(html).not.toMatch(/NEWS_FEEDS|operator|demo article|\(part \d/i);
  });

  it.each([
    [{ pageId: '999', pageIndex: '1', pageSize: '50' }, 'pageId'],
    [{ pageId: 'abc', pageIndex: '1', pageSize: '50' }, 'pageId'],
    [{ pageIndex: '1', pageSize: '50' }, 'pageId'],
    [{ pageId: '1', pageIndex: '0', pageSize: '50' }, 'pageIndex'],
    [{ pageId: '1', pageIndex: 'two', pageSize: '50' }, 'pageIndex'],
    [{ pageId: '1', pageIndex: '1', pageSize: '5000' }, 'pageSize'],
  ])('refuses %o naming %s', async (query, field) => {
    const res = await page(query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
    expect(res.json().message).toContain(field);
  });
});

describe('article pages', () => {
  it('answers the article as a page with the rewritable placeholder and colours', async () => {
    const [item] = await newsOf(menu[1].id, 1);
    for (const url of ['/api/news/getContent?newsID=', '/api/news/getBreakingNewsContent?id=']) {
      const res = await t.app.inject(url + item.id);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toMatch(/^<!DOCTYPE html>/);
      expect(res.body).toContain(`<h1>${item.title}</h1>`);
      // A browser drops the unreplaced placeholder and keeps the size before it; the app replaces the first one.
      expect(res.body).toContain('font-size: 18px; font-size: __htmlFontSize__;');
      expect(res.body.split('__htmlFontSize__')).toHaveLength(2);
      expect(res.body).toContain('#333333');
      expect(res.body).toContain('#545454');
    }
  });

  it('answers an unknown article with 404 and an empty body, a missing id as bad input', async () => {
    for (const url of ['/api/news/getContent?newsID=nope', '/api/news/getBreakingNewsContent?id=nope']) {
      const res = await t.app.inject(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).toBe('');
    }
    const missing = await t.app.inject('/api/news/getContent');
    expect(missing.statusCode).toBe(400);
    expect(missing.json().message).toContain('newsID');
  });
});

describe('push registration and breaking news', () => {
  const register = (payload: unknown) =>
    t.app.inject({ method: 'POST', url: '/api/notification/register', payload: payload as object });

  const apns = '0123456789abcdef'.repeat(4);

  it('stores one row per token and refreshes it', async () => {
    expect((await register({ platform: 'ios', devicetoken: apns, extra: 'dropped' })).json()).toEqual({
      code: 0,
      message: '',
      data: { registered: true },
    });
    await register({ platform: 'android', devicetoken: apns });
    const rows = (await devicesRepository.all(t.db)).filter((d) => d.token === apns);
    expect(rows).toEqual([expect.objectContaining({ platform: 'android' })]);
  });

  it("takes each platform's largest token whole", async () => {
    const largest = { ios: 'ab'.repeat(100), android: '~'.repeat(4096) };
    for (const [platform, devicetoken] of Object.entries(largest)) {
      expect((await register({ platform, devicetoken })).statusCode).toBe(200);
    }
    const tokens = (await devicesRepository.all(t.db)).map((d) => d.token);
    expect(tokens).toEqual(expect.arrayContaining(Object.values(largest)));
  });

  it.each([
    { platform: 'web', devicetoken: 'abcdefghijkl' },
    { platform: 'ios' },
    { platform: 'ios', devicetoken: '' },
    { platform: 'ios', devicetoken: 'has spaces in it' },
    { platform: 'ios', devicetoken: 1234567890123 },
    { devicetoken: 'abcdefghijkl' },
    // An APNs token is 32 to 100 bytes, in hex; an FCM token at most 4 KB.
    { platform: 'ios', devicetoken: 'ab'.repeat(101) },
    { platform: 'ios', devicetoken: 'ab'.repeat(31) },
    { platform: 'ios', devicetoken: 'x'.repeat(64) },
    { platform: 'ios', devicetoken: 'x'.repeat(4096) },
    { platform: 'android', devicetoken: 'x'.repeat(4097) },
  ])('refuses %o and stores nothing', async (body) => {
    const before = (await devicesRepository.all(t.db)).length;
    const res = await register(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(400);
    expect((await devicesRepository.all(t.db)).length).toBe(before);
  });

  it('takes a few registrations per address and window, on a budget of their own', async () => {
    const limited = await testApp({ PUSH_REGISTER_RATE_MAX: '2' });
    const from = (remoteAddress: string, n: number) =>
      limited.app.inject({
        method: 'POST',
        url: '/api/notification/register',
        remoteAddress,
        payload: { platform: 'android', devicetoken: `fcm-token-${n}-${remoteAddress}` },
      });
    const statuses = [];
    for (let n = 0; n < 3; n++) statuses.push((await from('203.0.113.7', n)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await from('203.0.113.8', 0)).statusCode).toBe(200);
    // One IPv6 /64 is one client.
    for (let n = 0; n < 2; n++) expect((await from(`2001:db8:1:2::${n + 1}`, n)).statusCode).toBe(200);
    expect((await from('2001:db8:1:2:ffff::9', 9)).statusCode).toBe(429);
    expect(
      (await limited.app.inject({ url: '/api/news/getMenu', remoteAddress: '203.0.113.7' })).statusCode,
    ).toBe(200);
    expect(await devicesRepository.all(limited.db)).toHaveLength(5);
    await limited.close();
  });

  it('sends a notice about an existing article to every device, never logging tokens whole', async () => {
    const token = 'fcm-token-0123456789-secret-middle-part';
    await devicesRepository.register(t.db, 'android', token);
    const lines: string[] = [];
    const provider = createLogPushProvider({ info: (line) => lines.push(line) });
    const [item] = await newsOf(menu[0].id, 1);
    const outcome = await notify(t.db, provider, { docId: item.id, message: 'Storm over the Atlantic' });
    const devices = await devicesRepository.all(t.db);
    expect(outcome).toEqual({ sent: devices.length, failed: 0, stale: [] });
    expect(lines.join('\n')).toContain(`docId=${item.id} "Storm over the Atlantic"`);
    expect(lines.join('\n')).not.toContain('secret-middle');
    const stored = await t.db.kysely.selectFrom('breaking_news').selectAll().execute();
    expect(stored).toEqual([expect.objectContaining({ doc_id: item.id, sent_to: devices.length })]);
    const stale = { send: async () => ({ sent: 0, failed: 1, stale: [token] }) };
    await notify(t.db, stale, { docId: item.id, message: 'Again' });
    expect((await devicesRepository.all(t.db)).map((d) => d.token)).not.toContain(token);
    await expect(notify(t.db, provider, { docId: 'nope', message: 'x' })).rejects.toThrow(NoticeError);
    await expect(notify(t.db, provider, { docId: item.id, message: '  ' })).rejects.toThrow(NoticeError);
  });
});

describe('GET /api/config/getConfig', () => {
  it('answers the advert settings', async () => {
    const other = await testApp({ AD_SHOW_DISPLAY_BANNER: 'true', AD_FIRST_DISPLAY_BANNER_POSITION: '4' });
    expect((await other.app.inject('/api/config/getConfig')).json()).toEqual({
      code: 0,
      message: '',
      data: {
        is_show_bottom_banner: false,
        is_show_display_banner: true,
        is_show_second_display_banner: false,
        first_display_banner_position: 4,
        second_display_banner_position: 7,
      },
    });
    await other.close();
  });
});
