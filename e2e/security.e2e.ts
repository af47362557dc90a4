import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tripParams } from '@corvana/contract/trip.fixture';
import { expect, test, type Page } from '@playwright/test';

import { fakePartner, wireAnswer, wireResults } from '../server/src/partners/live/fake-partner.fixture';

const root = join(import.meta.dirname, '..');
const KEY = 'pk-live-7d1c0ffee-SECRET';

// Each vector calls __xss(n) if any script of it runs; a few use alert(n) as well.
const bodies = [
  '<script>__xss(1)</script>',
  '<img src=x onerror=__xss(2)>',
  '<svg onload=__xss(3)>',
  '<body onload=__xss(4)>',
  '<iframe src="javascript:__xss(5)"></iframe>',
  '<a href="javascript:__xss(6)" id="v6">link</a>',
  '<math><mi xlink:href="javascript:__xss(7)">x</mi></math>',
  '<details open ontoggle=__xss(8)>',
  '<input autofocus onfocus=__xss(9)>',
  '<video><source onerror=__xss(10)></video>',
  '<object data="javascript:__xss(11)"></object>',
  '<embed src="javascript:__xss(12)">',
  '<form action="javascript:__xss(13)"><button id="v13">go</button></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss(14)">',
  '<link rel=import href="data:text/html,<script>__xss(15)</script>">',
  "<style>@import 'javascript:__xss(16)';</style>",
  '<div style="background:url(javascript:__xss(17))">x</div>',
  '<img src="jav&#x09;ascript:__xss(18)">',
  '<img src=x onerror="&#95;&#95;xss(19)">',
  '<scr<script>ipt>__xss(20)</script>',
  '<svg><script>__xss(21)</script></svg>',
  '<noscript><p title="</noscript><img src=x onerror=__xss(22)>"></noscript>',
  '<textarea><img src=x onerror=__xss(23)></textarea>',
  '<template><img src=x onerror=__xss(24)></template>',
  '<base href="javascript:__xss(25)//">',
  '<isindex action=javascript:__xss(26) type=image>',
  '<table background="javascript:__xss(27)"><tr><td>x</td></tr></table>',
  '<marquee onstart=__xss(28)>x</marquee>',
  '<audio src=x onerror=__xss(29)>',
  '<select autofocus onfocus=__xss(30)></select>',
  '<keygen autofocus onfocus=__xss(31)>',
  '"><script>__xss(32)</script>',
  "'><img src=x onerror=__xss(33)>",
  '<IMG SRC="x" ONERROR="__xss(34)">',
  '<IMG SRC=javascript:__xss(35)>',
  '<svg><animate onbegin=__xss(36) attributeName=x dur=1s>',
  '<svg><a xlink:href="javascript:__xss(37)"><text x=20 y=20>x</text></a></svg>',
  '<iframe srcdoc="<script>parent.__xss(38)</script>"></iframe>',
  '<script src="data:text/javascript,__xss(39)"></script>',
  `<img src=1 onerror=eval(atob('${Buffer.from('__xss(40)').toString('base64')}'))>`,
  `<a href="data:text/html;base64,${Buffer.from('<script>__xss(41)</script>').toString('base64')}" id="v41">d</a>`,
  '<p onmouseover=__xss(42)>hover</p>',
  '<xss onpointerenter=__xss(43) style=display:block>x</xss>',
  '<svg/onload=__xss(44)>',
  '<img src=`x`onerror=__xss(45)>',
  '<<script>__xss(46);//<</script>',
  '<script>/*</script><img src=x onerror=__xss(47)>*/',
  '<div><style></style><img src=x onerror=__xss(48)></div>',
  '<object type="text/x-scriptlet" data="data:,__xss(49)"></object>',
  '<math><style><img src=x onerror=__xss(50)></style></math>',
  '<svg></p><style><a id="</style><img src=1 onerror=__xss(51)>">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=__xss(52)>',
  '<img src=x onerror=alert(53)>',
  '<svg><set attributeName=onmouseover to=__xss(54)>',
];
// Vectors in the other fields of an item: its title, its link and its picture.
const titles = [
  '<img src=x onerror=__xss(60)>',
  '"><script>__xss(61)</script>',
  '</title><script>__xss(62)</script>',
];
const links = ['javascript:__xss(63)', 'data:text/html,<script>__xss(64)</script>', ' javascript:__xss(65)'];
const pictures = [
  'javascript:__xss(66)',
  'https://x.example/a.png" onerror="__xss(67)',
  'data:image/svg+xml,<svg onload=__xss(68)>',
];
const VECTORS = bodies.length + titles.length + links.length + pictures.length + 1;

const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const cdata = (text: string) => `<![CDATA[${text.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`;

function hostileFeed(): string {
  let age = 0;
  // Newest first in the list: the article holding every body vector, then one article per vector. The
  // home list shows items that have a picture, so each gets a harmless one unless it brings its own.
  const item = (title: string, guid: string, more: string, picture = 'https://img.invalid/p.png') =>
    `<item><title>${xml(title)}</title><guid>${guid}</guid>` +
    `<pubDate>${new Date(Date.now() - 60_000 * age++).toUTCString()}</pubDate>` +
    `<enclosure url="${xml(picture)}" type="image/png" length="1"/>${more}</item>`;
  const items = [
    item('Everything at once', 'all', `<content:encoded>${cdata(bodies.join('\n'))}</content:encoded>`),
    ...bodies.map((body, i) =>
      item(
        `Body ${i + 1}`,
        `body-${i}`,
        `<content:encoded>${cdata(`<p>before</p>${body}<p>after</p>`)}</content:encoded>`,
      ),
    ),
    ...titles.map((title, i) => item(title, `title-${i}`, '<description>t</description>')),
    ...links.map((link, i) => item(`Link ${i}`, `link-${i}`, `<link>${xml(link)}</link>`)),
    ...pictures.map((picture, i) =>
      item(
        `Picture ${i}`,
        `picture-${i}`,
        `<description>${cdata(`<img src="${picture}">`)}</description>`,
        picture,
      ),
    ),
  ];
  return (
    '<?xml version="1.0"?><rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/">' +
    `<channel><title>Hostile</title>${items.join('')}</channel></rss>`
  );
}

interface Started {
  base: string;
  process: ChildProcess;
  logs: () => string;
}

async function startServer(env: Record<string, string>): Promise<Started> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'start'], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      PORT: '0',
      METRICS_PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'corvana-security-')),
      LOG_LEVEL: 'debug',
      NEWS_INTERVAL: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let logs = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${logs}`)), 90_000);
    const read = (chunk: Buffer) => {
      logs += chunk.toString();
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(logs);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    server.stdout.on('data', read);
    server.stderr.on('data', read);
  });
  return { base, process: server, logs: () => logs };
}

/** Records every script a vector manages to run, in any frame, and everything the server answered. */
async function watch(page: Page) {
  const fired: string[] = [];
  const answers: string[] = [];
  await page.exposeFunction('__xss', (n: unknown) => fired.push(`__xss(${String(n)})`));
  page.on('dialog', (dialog) => {
    fired.push(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('response', (response) => {
    void response.text().then(
      (text) => answers.push(text),
      () => undefined,
    );
  });
  return { fired, answers };
}

test.describe('script injection and secrets', () => {
  let server: Started;
  let partner: Awaited<ReturnType<typeof fakePartner>>;

  test.beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvana-hostile-'));
    writeFileSync(join(dir, 'hostile.xml'), hostileFeed());
    partner = await fakePartner([{ body: wireAnswer('RESULT_STATUS_COMPLETE', wireResults(true)) }]);
    server = await startServer({
      NEWS_FEEDS: `Hostile=${join(dir, 'hostile.xml')}`,
      PARTNER: 'live',
      PARTNER_BASE_URL: partner.url,
      PARTNER_API_KEY: KEY,
    });
  });

  test.afterAll(async () => {
    server?.process.kill('SIGTERM');
    await partner?.close();
  });

  test(`none of ${VECTORS} vectors runs a script in the news list, the web view or an article page`, async ({
    page,
  }) => {
    // Every article opened and every link in it tried: a minute alone, more on a busy machine.
    test.slow();
    expect(VECTORS).toBeGreaterThanOrEqual(50);
    const { fired } = await watch(page);
    // The watch itself sees a vector that does run.
    await page.setContent('<img src=x onerror=__xss(0)>');
    await expect.poll(() => fired).toEqual(['__xss(0)']);
    fired.length = 0;
    await page.goto(server.base);
    const cards = page.locator('[data-testid^="news-card-"]');
    await expect(cards.first()).toBeVisible();
    // Scroll the list so that every item, its title and its picture, is drawn.
    await page.mouse.move(200, 700);
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(200);
    }

    // The article with every body vector, in the app's web view.
    await page.goto(server.base);
    await page.getByText('Everything at once').click();
    const article = page.frameLocator('[data-testid="web-content"]');
    await expect(article.locator('body')).toContainText('x');
    await page.waitForTimeout(1500);
    await page.screenshot({ path: test.info().outputPath('hostile-article.png') });
    await page.getByTestId('header-back').click();

    // A push notice whose message is markup is shown as text.
    const card = page.locator('[data-testid^="news-card-"]').first();
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('news-card-', '');
    await page.evaluate(
      (docId) =>
        (window as { __corvanaNotice?: (n: unknown) => void }).__corvanaNotice?.({
          data: { docId, message: '<img src=x onerror=__xss(70)>' },
        }),
      id,
    );
    await expect(page.getByTestId('breaking-news-banner')).toContainText('<img src=x onerror=__xss(70)>');

    // Every article page opened on its own, as a shared link opens it; and links in them clicked.
    const menu = await (await page.request.get(`${server.base}/api/news/getMenu`)).json();
    const list = await (
      await page.request.get(
        `${server.base}/api/v2/news/getListByPage?pageId=${menu.data.menu[0].id}&pageSize=100`,
      )
    ).json();
    const news: { id: string; url: string; image: string }[] = list.data.news;
    expect(news.length).toBe(1 + bodies.length + titles.length + links.length + pictures.length);
    for (const item of news) {
      expect(item.url).toMatch(/^https?:\/\//);
      expect(item.image === '' || /^https?:\/\//.test(item.image)).toBe(true);
      await page.goto(`${server.base}/api/news/getContent?newsID=${item.id}`);
      for (const link of await page.locator('a, button').all())
        await link.click({ timeout: 500 }).catch(() => undefined);
    }
    await page.waitForTimeout(500);
    expect(fired).toEqual([]);
  });

  test('the partner key appears in no answer and no log line', async ({ page }) => {
    const { answers } = await watch(page);
    await page.goto(server.base);
    await expect(page.locator('[data-testid^="news-card-"]').first()).toBeVisible();
    const created = await page.request.get(`${server.base}/api/airline/createSession`, {
      params: tripParams({ deviceId: 'security-test' }),
    });
    const { token } = (await created.json()).data;
    const result = await page.request.post(`${server.base}/api/airline/pollResult`, {
      data: {
        params: {
          token,
          sortType: 'price',
          outboundDepartStartTime: '00:00',
          outboundDepartEndTime: '23:59',
          inboundDepartStartTime: '00:00',
          inboundDepartEndTime: '23:59',
          stops: '',
          safetyRating: '',
          airlineRating: '',
          pageIndex: 0,
          pageSize: 50,
        },
      },
    });
    const texts = [...answers, await created.text(), await result.text()];
    // The key was in use: the partner got it on every call.
    expect(partner.requests.length).toBeGreaterThan(0);
    expect(partner.requests.every((r) => r.apiKey === KEY)).toBe(true);
    expect((await result.json()).data.Itineraries.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).not.toContain(KEY);
    for (const path of ['/docs/json', '/api/config/getConfig', '/api/health', '/api/ready']) {
      expect(await (await page.request.get(`${server.base}${path}`)).text()).not.toContain(KEY);
    }
    expect(server.logs().length).toBeGreaterThan(0);
    expect(server.logs()).not.toContain(KEY);
  });
});
