import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { tripParams } from '@corvana/contract/trip.fixture';
import { tempDir, testApp, type TestApp } from './helpers';
import { redisUrl, testRedis } from './redis';

const apps: TestApp[] = [];
const start = async (overrides: Record<string, string> = {}, build: Parameters<typeof testApp>[1] = {}) => {
  const t = await testApp({ WEB_DIR: tempDir(), ...overrides }, build);
  apps.push(t);
  return t.app;
};
afterEach(async () => {
  await Promise.all(apps.splice(0).map((t) => t.close()));
});

describe('what operators see', () => {
  it.each([
    ['keeps a well-formed request id', 'nginx-4f2a.91:7', 'nginx-4f2a.91:7'],
    ['replaces one that is not', 'bad id\u0007', undefined],
    ['replaces one that is too long', 'x'.repeat(129), undefined],
  ])('%s', async (_case, given, kept) => {
    const app = await start();
    const res = await app.inject({ url: '/api/health', headers: { 'x-request-id': given } });
    const id = res.headers['x-request-id'];
    if (kept) expect(id).toBe(kept);
    else expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Logging or not, Fastify tells of answered requests in different ways.
  it.each([
    ['without a log', false as const],
    ['with a log', { level: 'silent' }],
  ])('counts requests by route and status in Prometheus format, %s', async (_case, logger) => {
    const app = await start({}, { logger });
    await app.inject('/api/health');
    await app.inject('/api/health');
    await app.inject('/api/place/get?keyword=');
    const res = await app.metrics.endpoint!.inject('/metrics');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/plain');
    const count = (route: string, status: number) =>
      Number(
        new RegExp(
          `corvana_http_request_duration_seconds_count\\{method="GET",route="${route}",status="${status}"\\} (\\d+)`,
        ).exec(res.body)?.[1],
      );
    expect(count('/api/health', 200)).toBe(2);
    expect(count('/api/place/get', 400)).toBe(1);
    expect(res.body).toContain('corvana_partner_calls_total');
    expect(res.body).toContain('corvana_process_cpu_seconds_total');
  });

  it('serves no metrics when they are switched off', async () => {
    const app = await start({ METRICS: 'false' });
    expect(app.metrics.endpoint).toBeUndefined();
  });

  it('is ready while its database answers, and says what is down when not', async () => {
    const t = await testApp({ WEB_DIR: tempDir() });
    apps.push(t);
    expect((await t.app.inject('/api/ready')).json()).toEqual({
      code: 0,
      message: '',
      data: { status: 'ready' },
    });
    await t.db.close();
    const res = await t.app.inject('/api/ready');
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.json()).toEqual({ code: 503, message: 'The database does not answer', data: null });
  });
});

describe.skipIf(!redisUrl)('several instances on one Redis', () => {
  it('count a client against one rate limit', async () => {
    const redis = testRedis();
    try {
      const settings = { REDIS_URL: redisUrl ?? '', REDIS_PREFIX: redis.prefix, RATE_LIMIT_MAX: '3' };
      const [a, b] = [await start(settings), await start(settings)];
      const statuses = [];
      for (const app of [a, b, a, b]) statuses.push((await app.inject('/api/config/getConfig')).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await redis.close();
    }
  });

  it('are not ready while Redis does not answer', async () => {
    const redis = testRedis();
    try {
      const app = await start({ REDIS_URL: redisUrl ?? '', REDIS_PREFIX: redis.prefix });
      expect((await app.inject('/api/ready')).statusCode).toBe(200);
      app.redis?.disconnect();
      const res = await app.inject('/api/ready');
      expect(res.statusCode).toBe(503);
      expect(res.json().message).toBe('Redis does not answer');
    } finally {
      await redis.close();
    }
  });

  it('serve a search started on another, and answer 503 while Redis is away', async () => {
    const redis = testRedis();
    try {
      const settings = { REDIS_URL: redisUrl ?? '', REDIS_PREFIX: redis.prefix, SIMULATED_COMPLETE_MS: '0' };
      const [a, b] = [await start(settings), await start(settings)];
      const created = await a.inject({
        url: '/api/airline/createSession',
        query: tripParams({ originPlace: 'LHR', destinationPlace: 'CDG', deviceId: 'd' }),
      });
      const token = created.json().data.token as string;
      const ping = () => b.inject({ url: '/api/airline/pingResult', query: { token } });
      expect((await ping()).json()).toMatchObject({ code: 0, data: { ready: true } });
      b.redis?.disconnect();
      const res = await ping();
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({
        code: 503,
        message: 'Searches are unavailable for a moment. Please try again shortly.',
        data: null,
      });
    } finally {
      await redis.close();
    }
  });

  it('refuse to start when Redis cannot be reached, without showing its address', async () => {
    const secret = randomBytes(6).toString('hex');
    await expect(start({ REDIS_URL: `redis://user:${secret}@127.0.0.1:1` })).rejects.toThrow(
      /^cannot reach Redis at REDIS_URL/,
    );
    await expect(start({ REDIS_URL: `redis://user:${secret}@127.0.0.1:1` })).rejects.not.toThrow(secret);
  });
});
