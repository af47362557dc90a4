import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { tripParams } from '@corvana/contract/trip.fixture';
import { openPage } from '../src/search/params.fixture';
import { staticFiles } from '../src/http/static';
import { tempDir, testApp, type TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

function webBuild(files: Record<string, string | Buffer>) {
  const web = tempDir();
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
    fs.writeFileSync(path.join(web, name), body);
  }
  return web;
}

describe('dotfiles', () => {
  it('are never served from the web build or the public folder', async () => {
    const web = webBuild({ 'index.html': '<title>app</title>', '.build-stamp': 'x', '.env': 'SECRET=1' });
    const pub = webBuild({ 'page.html': 'ok', '.hidden': 'x', 'sub/.git/config': 'x' });
    const app = Fastify();
    const files = staticFiles(web, pub);
    app.setNotFoundHandler(files.notFound);
    await app.register(files.plugin);
    try {
      expect((await app.inject('/public/page.html')).statusCode).toBe(200);
      for (const url of ['/.build-stamp', '/.env', '/public/.hidden', '/public/sub/.git/config']) {
        const res = await app.inject(url);
        expect([url, res.statusCode]).toEqual([url, 404]);
      }
    } finally {
      await app.close();
    }
  });

  it('are not served by the whole app either', async () => {
    t = await testApp({ WEB_DIR: webBuild({ 'index.html': '<title>app</title>', '.build-stamp': 'x' }) });
    const res = await t.app.inject('/.build-stamp');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });
});

async function resultPage(app: TestApp['app'], headers: Record<string, string> = {}) {
  const created = await app.inject({
    url: '/api/airline/createSession',
    query: tripParams({ destinationPlace: 'BCN', currency: 'GBP', deviceId: 'web' }),
  });
  const { token } = created.json<{ data: { token: string } }>().data;
  return app.inject({
    method: 'POST',
    url: '/api/airline/pollResult',
    headers,
    payload: { params: openPage(token) },
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  identity: (body) => body,
};

describe('compression', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['', 'identity'],
  ])('a result page asked with Accept-Encoding "%s" goes out as %s', async (accept, encoding) => {
    t = await testApp({ SIMULATED_COMPLETE_MS: '0' });
    const res = await resultPage(t.app, { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    const page = JSON.parse(decoders[encoding](res.rawPayload).toString()) as { code: number; data: unknown };
    expect(page.code).toBe(0);
    expect(page.data).toMatchObject({ Status: 'UpdatesComplete' });
    if (encoding !== 'identity') {
      expect(res.headers.vary).toContain('accept-encoding');
      expect(res.rawPayload.length * 4).toBeLessThan(JSON.stringify(page).length);
    }
  });

  it.each(['1', '5'])('compresses result pages in brotli at their own quality (%s)', async (quality) => {
    t = await testApp({ SIMULATED_COMPLETE_MS: '0', PAGE_BROTLI_QUALITY: quality });
    const res = await resultPage(t.app, { 'accept-encoding': 'br' });
    const page = zlib.brotliDecompressSync(res.rawPayload);
    const at = (q: number) =>
      zlib.brotliCompressSync(page, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: q } });
    expect(res.rawPayload.equals(at(Number(quality)))).toBe(true);
    expect(res.rawPayload.equals(at(Number(quality) === 1 ? 5 : 1))).toBe(false);
  });

  it.each(['1', '6'])('compresses result pages in gzip at their own level (%s)', async (level) => {
    t = await testApp({ SIMULATED_COMPLETE_MS: '0', PAGE_GZIP_LEVEL: level });
    const res = await resultPage(t.app, { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    const page = zlib.gunzipSync(res.rawPayload);
    // The same deflate stream, whatever gzip header bytes the two encoders write.
    const deflated = (buffer: Buffer) => buffer.subarray(10, -8);
    const at = (l: number) => deflated(zlib.gzipSync(page, { level: l }));
    expect(deflated(res.rawPayload).equals(at(Number(level)))).toBe(true);
    expect(deflated(res.rawPayload).equals(at(Number(level) === 1 ? 6 : 1))).toBe(false);
  });

  it('leaves small answers as they are', async () => {
    t = await testApp();
    const res = await t.app.inject({ url: '/api/health', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 0 });
  });

  it("serves the web build's precompressed files as the client accepts them", async () => {
    const js = 'console.log("a script long enough to be worth compressing");'.repeat(40);
    const name = `index-${'a'.repeat(32)}.js`;
    t = await testApp({
      WEB_DIR: webBuild({
        'index.html': '<title>app</title>',
        [name]: js,
        [`${name}.br`]: zlib.brotliCompressSync(js),
        [`${name}.gz`]: zlib.gzipSync(js),
      }),
    });
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['', 'identity'],
    ]) {
      const res = await t.app.inject({ url: `/${name}`, headers: { 'accept-encoding': accept } });
      expect([accept, res.headers['content-encoding'] ?? 'identity']).toEqual([accept, encoding]);
      expect(decoders[encoding](res.rawPayload).toString()).toBe(js);
    }
  });
});

describe('caching headers', () => {
  it('keeps content-hashed files for good and asks again for the page and the service worker', async () => {
    const hash = 'b'.repeat(32);
    t = await testApp({
      WEB_DIR: webBuild({
        'index.html': '<title>app</title>',
        'sw.js': 'self.x = 1',
        'manifest.webmanifest': '{}',
        [`_expo/static/js/web/index-${hash}.js`]: 'x',
        [`assets/images/star.${hash}.png`]: 'x',
        [`assets/images/star.${hash}@2x.png`]: 'x',
      }),
    });
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/search/results', 'no-cache'],
      [`/_expo/static/js/web/index-${hash}.js`, 'public, max-age=31536000, immutable'],
      [`/assets/images/star.${hash}.png`, 'public, max-age=31536000, immutable'],
      [`/assets/images/star.${hash}@2x.png`, 'public, max-age=31536000, immutable'],
    ];
    for (const [url, cacheControl] of cases) {
      const res = await t.app.inject({ url, headers: { accept: 'text/html' } });
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, cacheControl]);
    }
  });

  it('answers the API with no-store, except places, ratings and configuration, which carry an ETag', async () => {
    t = await testApp({ SIMULATED_COMPLETE_MS: '0' });
    const page = await resultPage(t.app);
    expect(page.headers['cache-control']).toBe('no-store');
    for (const url of ['/api/health', '/api/nope', '/api/v2/place/getNearby', '/api/ratings/get']) {
      const res = await t.app.inject(url);
      expect([url, res.headers['cache-control']]).toEqual([url, 'no-store']);
    }
    for (const url of ['/api/place/get?keyword=lon', '/api/ratings/get?codes=BA', '/api/config/getConfig']) {
      const first = await t.app.inject(url);
      expect([url, first.statusCode, first.headers['cache-control']]).toEqual([
        url,
        200,
        'public, max-age=300',
      ]);
      const tag = first.headers.etag;
      expect(tag).toMatch(/^W\/"/);
      const again = await t.app.inject({ url, headers: { 'if-none-match': String(tag) } });
      expect([url, again.statusCode, again.body]).toEqual([url, 304, '']);
    }
  });
});
