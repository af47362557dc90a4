import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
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
