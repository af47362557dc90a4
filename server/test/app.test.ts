import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, trustProxy } from '../src/config';
import { tempDir, testApp, type TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('app shell', () => {
  it('answers health and an envelope 404 for unknown API paths', async () => {
    t = await testApp({ WEB_DIR: tempDir() });
    const health = await t.app.inject('/api/health');
    expect(health.json()).toEqual({ code: 0, message: '', data: { status: 'ok' } });
    expect(health.headers['content-security-policy']).toContain("script-src 'self'");
    for (const url of ['/api/nope', '/api/v2/place/unknown?x=1']) {
      const res = await t.app.inject({ url, headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404, data: null });
    }
  });

  it('sends the same security headers on answers of every kind', async () => {
    t = await testApp({ WEB_DIR: tempDir() });
    const answers = await Promise.all(
      [
        '/api/health',
        '/api/nope',
        '/public/html/privacy.html',
        '/api/v2/news/getListByPage?pageId=x&pageIndex=1&pageSize=5',
      ].map((url) => t!.app.inject(url)),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 404, 200, 400]);
    for (const { headers } of answers) {
      expect(headers).toMatchObject({
        'content-security-policy': expect.stringContaining("frame-ancestors 'self'"),
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-resource-policy': 'cross-origin',
        'origin-agent-cluster': '?1',
        'referrer-policy': 'no-referrer',
        'strict-transport-security': 'max-age=31536000; includeSubDomains',
        'x-content-type-options': 'nosniff',
        'x-dns-prefetch-control': 'off',
        'x-download-options': 'noopen',
        'x-frame-options': 'SAMEORIGIN',
        'x-permitted-cross-domain-policies': 'none',
        'x-xss-protection': '0',
      });
      expect(headers).not.toHaveProperty('x-powered-by');
    }
  });

  it('sends answers that are only data the headers for data, errors included', async () => {
    t = await testApp({ WEB_DIR: tempDir() });
    const answers = await Promise.all([
      t.app.inject('/api/airline/createSession?originPlace=LON'),
      t.app.inject('/api/airline/pingResult?token=none'),
      t.app.inject({ method: 'POST', url: '/api/airline/pollResult', payload: { params: {} } }),
    ]);
    expect(answers.map((a) => [a.statusCode, a.json<{ code: number }>().code !== 0])).toEqual([
      [400, true],
      [expect.any(Number), true],
      [400, true],
    ]);
    const documentOnly = [
      'cross-origin-opener-policy',
      'origin-agent-cluster',
      'referrer-policy',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-permitted-cross-domain-policies',
      'x-xss-protection',
    ];
    for (const { headers } of answers) {
      expect(headers).toMatchObject({
        'content-security-policy': "default-src 'none';frame-ancestors 'none'",
        'cross-origin-resource-policy': 'cross-origin',
        'strict-transport-security': 'max-age=31536000; includeSubDomains',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'x-request-id': expect.any(String),
      });
      expect(Object.keys(headers).filter((name) => documentOnly.includes(name))).toEqual([]);
    }
  });

  it('serves the web build and falls back to its index page for app paths', async () => {
    const web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    t = await testApp({ WEB_DIR: web });
    expect((await t.app.inject('/')).body).toContain('<title>app</title>');
    expect((await t.app.inject('/app.js')).body).toBe('console.log(1)');
    const deep = await t.app.inject({ url: '/search/results', headers: { accept: 'text/html,*/*' } });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>app</title>');
    const asset = await t.app.inject({ url: '/missing.png', headers: { accept: 'image/png' } });
    expect(asset.statusCode).toBe(404);
    expect((await t.app.inject('/public/html/privacy.html')).body).toContain('Privacy');
    expect((await t.app.inject('/public/html/FAQ.html')).body).toContain('safety rating');
  });

  it('says how to build the web app when the build is missing', async () => {
    t = await testApp({ WEB_DIR: path.join(tempDir(), 'none') });
    const res = await t.app.inject('/');
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('npm run build:web');
  });

  it('hides internal errors and logs nothing to the caller', async () => {
    t = await testApp({ WEB_DIR: tempDir() });
    await t.db.close();
    const res = await t.app.inject('/api/place/get?keyword=lon');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, message: 'Internal Server Error', data: null });
    expect(res.body).not.toMatch(/at .*\.ts|Error:/);
  });

  it('limits requests per address on every route, 404s included, but never the health checks', async () => {
    t = await testApp({ WEB_DIR: tempDir(), RATE_LIMIT_MAX: '3' });
    for (let i = 0; i < 3; i++) expect((await t.app.inject('/api/config/getConfig')).statusCode).toBe(200);
    const limited = await t.app.inject('/api/config/getConfig');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({ code: 429, data: null });
    expect((await t.app.inject('/api/unknown')).statusCode).toBe(429);
    const other = await t.app.inject({ url: '/api/config/getConfig', remoteAddress: '127.0.0.9' });
    expect(other.statusCode).toBe(200);
    // Without a trusted proxy a forwarded address changes nothing.
    const forwarded = await t.app.inject({
      url: '/api/config/getConfig',
      headers: { 'x-forwarded-for': '8.8.8.8' },
    });
    expect(forwarded.statusCode).toBe(429);
    // A balancer checks far more often than any client asks.
    for (const url of ['/api/health', '/api/ready']) {
      for (let i = 0; i < 5; i++) expect((await t.app.inject(url)).statusCode).toBe(200);
    }
  });

  it('counts clients behind a trusted proxy by their own address', async () => {
    t = await testApp({ WEB_DIR: tempDir(), RATE_LIMIT_MAX: '1', TRUST_PROXY: '127.0.0.1' });
    const from = (client: string) =>
      t?.app
        .inject({ url: '/api/config/getConfig', headers: { 'x-forwarded-for': client } })
        .then((r) => r.statusCode);
    expect([await from('8.8.8.8'), await from('8.8.8.8'), await from('9.9.9.9')]).toEqual([200, 429, 200]);
  });

  it('rejects malformed bodies and undecodable addresses with the envelope', async () => {
    t = await testApp({ WEB_DIR: tempDir() });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/notification/register',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
    for (const url of ['/api/%E0%A4%A', '/search/%E0%A4%A']) {
      const bad = await t.app.inject(url);
      expect(bad.statusCode).toBe(400);
      expect(bad.json()).toEqual({ code: 400, message: 'Malformed request address', data: null });
    }
  });
});

describe('settings', () => {
  it('fills defaults and converts numbers and flags', () => {
    const config = loadConfig({ PORT: '9001', AD_SHOW_DISPLAY_BANNER: 'true', HOST: '' });
    expect(config).toMatchObject({
      PORT: 9001,
      HOST: '127.0.0.1',
      AD_SHOW_DISPLAY_BANNER: true,
      PARTNER: 'simulated',
    });
  });

  it.each([
    ['', false],
    ['true', true],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
  ])('reads TRUST_PROXY %s', (setting, value) => {
    expect(trustProxy(setting)).toEqual(value);
  });

  it('trusts a count of proxy hops', () => {
    const trust = trustProxy('2');
    expect(
      typeof trust === 'function' && [trust('10.0.0.1', 0), trust('10.0.0.1', 1), trust('10.0.0.1', 2)],
    ).toEqual([true, true, false]);
  });

  it.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', ACCESS_LOG: 'true' }, true],
    [{ ACCESS_LOG: 'false' }, false],
  ])('keeps an access log with %o: %s', (env, on) => {
    expect(loadConfig(env).ACCESS_LOG).toBe(on);
  });

  it.each([{ PORT: 'eighty' }, { PARTNER: 'other' }, { NEWS_INTERVAL: '-1' }])('refuses %o', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
