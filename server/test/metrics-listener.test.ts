import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir, testApp, type TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const TOKEN = 'scrape-0123456789abcdef';

/** The app and its metrics listener, each on a port of its own, as `main.ts start` runs them. */
async function listening(overrides: Record<string, string> = {}) {
  t = await testApp({ WEB_DIR: tempDir(), ...overrides });
  const endpoint = t.app.metrics.endpoint;
  if (endpoint === undefined) throw new Error('metrics are not served');
  await endpoint.listen({ port: 0, host: '127.0.0.1' });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const url = (server: { address(): unknown }) =>
    `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { app: url(t.app.server), metrics: `${url(endpoint.server)}/metrics` };
}

describe('the metrics listener', () => {
  it('serves metrics on its own port, and the app port does not', async () => {
    const urls = await listening();
    const onApp = await fetch(`${urls.app}/metrics`);
    expect(onApp.status).toBe(404);
    expect(await onApp.json()).toMatchObject({ code: 404, data: null });
    const scrape = await fetch(urls.metrics);
    expect(scrape.status).toBe(200);
    expect(await scrape.text()).toContain('corvana_http_request_duration_seconds');
  });

  it.each([
    ['no token', 401, undefined],
    ['another token', 401, `Bearer ${TOKEN.replace('0', '1')}`],
    ['the token without its scheme', 401, TOKEN],
    ['the token', 200, `Bearer ${TOKEN}`],
  ])('with METRICS_TOKEN set, answers %s with %i', async (_case, status, authorization) => {
    const urls = await listening({ METRICS_TOKEN: TOKEN });
    const res = await fetch(urls.metrics, { headers: authorization ? { authorization } : {} });
    expect(res.status).toBe(status);
    if (status === 401) {
      expect(res.headers.get('www-authenticate')).toBe('Bearer');
      expect(await res.json()).toEqual({
        code: 401,
        message: 'A valid bearer token is required',
        data: null,
      });
    }
  });

  it('limits the scrapes of one address, saying when to come back', async () => {
    const urls = await listening({ METRICS_RATE_MAX: '2' });
    const statuses = [];
    for (let n = 0; n < 3; n++) statuses.push((await fetch(urls.metrics)).status);
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await fetch(urls.metrics);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toMatchObject({ code: 429, data: null });
  });
});
