import { afterEach, describe, expect, it } from 'vitest';
import { tripParams } from '@corvana/contract/trip.fixture';
import { redisUrl, testRedis } from './redis';
import { SEARCH_SENTENCES } from '../src/search/messages';
import { tempDir, testApp, type TestApp } from './helpers';

let t: TestApp | undefined;
let cleanUp: (() => Promise<void>) | undefined;
afterEach(async () => {
  await t?.close();
  await cleanUp?.();
  t = undefined;
  cleanUp = undefined;
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const query = (deviceId: string) => tripParams({ destinationPlace: 'CDG', inboundDate: '', deviceId });

/** An install's own key, as the app makes it. */
const key = (n: number) => n.toString(16).padStart(64, '0');

async function create(deviceId: string, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) {
  const res = await t!.app.inject({
    url: '/api/airline/createSession',
    query: query(deviceId),
    remoteAddress,
    headers,
  });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

/** A search from an install of the app that sends its key, on a phone model many share. */
const createAs = (install: number, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  create('iPhone15,2', remoteAddress, { 'x-device-id': key(install), ...headers });

const ping = async (token: string) =>
  (await t!.app.inject({ url: '/api/airline/pingResult', query: { token } })).json().code;
const tokens = (answers: { body: { data: { token: string } } }[]) => answers.map((a) => a.body.data.token);

describe('search limits', () => {
  it('limits searches per device and per address, apart from the general limit', async () => {
    t = await testApp({
      WEB_DIR: tempDir(),
      SEARCH_RATE_MAX: '4',
      SEARCH_RATE_MAX_PER_DEVICE: '2',
      SIMULATED_COMPLETE_MS: '0',
    });
    expect([(await create('a')).status, (await create('a')).status]).toEqual([200, 200]);
    const limited = await create('a');
    expect(limited.status).toBe(429);
    expect(limited.body).toMatchObject({ code: 429, data: null });
    // Another device at the same address still has the address's room left, then not.
    expect((await create('b')).status).toBe(200);
    expect((await create('c')).status).toBe(429);
    // Another address is not held back, and the rest of the API is open to the first.
    expect((await create('d', '10.0.0.2')).status).toBe(200);
    expect((await t.app.inject('/api/config/getConfig')).statusCode).toBe(200);
  });

  it("keeps each device's live sessions to its cap without touching another's", async () => {
    t = await testApp({ WEB_DIR: tempDir(), SESSION_MAX_PER_DEVICE: '2', SIMULATED_COMPLETE_MS: '0' });
    const other = (await create('other')).body.data.token;
    const mine = [];
    for (let i = 0; i < 4; i++) mine.push((await create('mine')).body.data.token);
    expect(await Promise.all(mine.map(ping))).toEqual([400, 400, 0, 0]);
    expect(await ping(other)).toBe(0);
    // The same model id from other addresses is other travellers' phones: their searches evict no one here.
    for (let i = 0; i < 3; i++) await create('mine', `10.0.1.${i + 1}`);
    expect(await Promise.all(mine.slice(2).map(ping))).toEqual([0, 0]);
  });

  it('tells builds without a key apart by address and model, as before', async () => {
    t = await testApp({ WEB_DIR: tempDir(), SIMULATED_COMPLETE_MS: '0' });
    const held = tokens([await create('Pixel 8'), await create('web'), await create('web', '10.0.0.9')]);
    const replaced = tokens([await create('web')]);
    expect(await Promise.all([...held, ...replaced].map(ping))).toEqual([0, 400, 0, 0]);
  });

  it.each([
    ['too short', 'abc'],
    ['too long', 'a'.repeat(129)],
    ['not in the key alphabet', `${'a'.repeat(40)}/../`],
  ])('refuses a device key that is %s, in the reader language', async (_, bad) => {
    t = await testApp({ WEB_DIR: tempDir(), SIMULATED_COMPLETE_MS: '0' });
    const refused = await create('web', '127.0.0.1', { 'x-device-id': bad, 'accept-language': 'fr' });
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ code: 400, message: SEARCH_SENTENCES.fr.deviceId });
    const ping = await t.app.inject({
      url: '/api/airline/pingResult',
      query: { token: 'x' },
      headers: { 'x-device-id': bad },
    });
    expect(ping.json()).toMatchObject({ code: 400, message: SEARCH_SENTENCES.en.deviceId });
  });

  it('says when to try again, in the reader language, whichever limit refuses a search', async () => {
    t = await testApp({
      WEB_DIR: tempDir(),
      SIMULATED_COMPLETE_MS: '0',
      SEARCH_RATE_MAX: '2',
      SEARCH_RATE_MAX_PER_DEVICE: '1',
      SEARCH_READ_RATE_MAX: '1',
    });
    const byInstall = [await createAs(1), await createAs(1, '127.0.0.1', { 'accept-language': 'de' })];
    const byAddress = [await createAs(2), await createAs(3, '127.0.0.1', { 'accept-language': 'fr' })];
    const reads = [];
    for (let i = 0; i < 2; i++) {
      reads.push(await t.app.inject({ url: '/api/airline/pingResult', query: { token: 'x' } }));
    }
    const refusals = [
      [byInstall[1], /^Zu viele Anfragen\. Bitte versuchen Sie es in (\d+) Sekunden? erneut\.$/],
      [byAddress[1], /^Trop de requêtes\. Veuillez réessayer dans (\d+)\u00a0secondes?\.$/],
      [
        { status: reads[1].statusCode, body: reads[1].json(), headers: reads[1].headers },
        /in (\d+) seconds?\.$/,
      ],
    ] as const;
    for (const [answer, sentence] of refusals) {
      expect(answer.status).toBe(429);
      expect(answer.body.message).toMatch(sentence);
      const seconds = Number(sentence.exec(answer.body.message)?.[1]);
      expect(Number(answer.headers['retry-after'])).toBe(seconds);
      expect(seconds).toBeGreaterThan(0);
    }
  });

  it('answers 503 "busy" rather than drop travellers\' searches when the store is full', async () => {
    t = await testApp({ WEB_DIR: tempDir(), SESSION_MAX_COUNT: '2', SIMULATED_COMPLETE_MS: '0' });
    const held = [(await create('a')).body.data.token, (await create('b')).body.data.token];
    const refused = await create('c', '127.0.0.1', { 'accept-language': 'de' });
    expect(refused.status).toBe(503);
    expect(refused.body).toMatchObject({ code: 503, message: SEARCH_SENTENCES.de.busy });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(await Promise.all(held.map(ping))).toEqual([0, 0]);
  });
});

describe.each([
  ['memory', false],
  ['Redis', true],
])('search sessions in the %s store', (_, shared) => {
  /** The app on this store; Redis keys of each test under a prefix of their own. */
  async function onStore(overrides: Record<string, string>): Promise<TestApp> {
    if (!shared) return testApp(overrides);
    const redis = testRedis();
    cleanUp = () => redis.close();
    return testApp({ ...overrides, REDIS_URL: redisUrl ?? '', REDIS_PREFIX: redis.prefix });
  }
  const skip = shared && !redisUrl;

  it.skipIf(skip)(
    'keeps the searches of installs behind one address apart, though they share a phone model',
    async () => {
      t = await onStore({ WEB_DIR: tempDir(), SIMULATED_COMPLETE_MS: '0', SEARCH_RATE_MAX_PER_DEVICE: '2' });
      const first = tokens([await createAs(1), await createAs(2)]);
      // Each install's own new search replaces only its own last one.
      const again = tokens([await createAs(1)]);
      expect(await Promise.all([...first, ...again].map(ping))).toEqual([400, 0, 0]);
      // One install at its limit holds back no other install at the address.
      expect((await createAs(1)).status).toBe(429);
      expect((await createAs(2)).status).toBe(200);
    },
  );

  it.skipIf(skip)(
    'counts an IPv6 /64 as one address, for the search limit and for the sessions it holds',
    async () => {
      t = await onStore({
        WEB_DIR: tempDir(),
        SIMULATED_COMPLETE_MS: '0',
        SEARCH_RATE_MAX: '3',
        SESSION_MAX_PER_ADDRESS: '2',
      });
      const held = tokens([await createAs(1, '2001:db8:7:1::1'), await createAs(2, '2001:db8:7:1:ffff::2')]);
      const third = tokens([await createAs(3, '2001:db8:7:1:abcd:1:2:3')]);
      expect(await Promise.all([...held, ...third].map(ping))).toEqual([400, 0, 0]);
      expect((await createAs(4, '2001:db8:7:1::4')).status).toBe(429);
      // The next /64 is someone else.
      expect((await createAs(5, '2001:db8:7:2::1')).status).toBe(200);
    },
  );

  it.skipIf(skip)('shares a full store out by address, so that a newcomer still gets a search', async () => {
    t = await onStore({
      WEB_DIR: tempDir(),
      SIMULATED_COMPLETE_MS: '0',
      SESSION_MAX_COUNT: '6',
      SESSION_MAX_PER_ADDRESS: '100',
    });
    const flood = [];
    for (let i = 0; i < 4; i++) flood.push(await createAs(10 + i, '10.0.0.1'));
    const other = [await createAs(20, '10.0.0.2'), await createAs(21, '10.0.0.2')];
    const [first, second, ...rest] = tokens(flood);
    // The flood's first search is still read; its second is the least used.
    expect(await ping(first)).toBe(0);
    const newcomer = await createAs(30, '10.0.0.3');
    expect(newcomer.status).toBe(200);
    expect(await ping(second)).toBe(400);
    expect(await Promise.all([first, ...rest, ...tokens(other), ...tokens([newcomer])].map(ping))).toEqual(
      Array(6).fill(0),
    );
    // Taking another's room goes only so far: an address holding its share waits, told how long.
    expect((await createAs(31, '10.0.0.4')).status).toBe(200);
    const greedy = await createAs(22, '10.0.0.2', { 'accept-language': 'fr' });
    expect(greedy.status).toBe(503);
    expect(greedy.body.message).toBe(SEARCH_SENTENCES.fr.busy);
    expect(Number(greedy.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(Number(greedy.headers['retry-after'])).toBeLessThanOrEqual(60);
  });

  it.skipIf(skip)('lets an idle session go first when every address holds its share', async () => {
    t = await onStore({
      WEB_DIR: tempDir(),
      SIMULATED_COMPLETE_MS: '0',
      SESSION_MAX_COUNT: '3',
      SESSION_IDLE_MINUTES: String(300 / 60_000),
    });
    const held = tokens([
      await createAs(1, '10.0.1.1'),
      await createAs(2, '10.0.1.2'),
      await createAs(3, '10.0.1.3'),
    ]);
    expect((await createAs(4, '10.0.1.4')).status).toBe(503);
    await sleep(400);
    // Read again, these two are not idle; the one nobody read is.
    await Promise.all([held[0], held[2]].map(ping));
    expect((await createAs(4, '10.0.1.4')).status).toBe(200);
    expect(await Promise.all(held.map(ping))).toEqual([0, 400, 0]);
  });
});

describe.skipIf(!redisUrl)('an install key with Redis', () => {
  it('keeps no install key in Redis, only its hash', async () => {
    const redis = testRedis();
    cleanUp = () => redis.close();
    t = await testApp({
      WEB_DIR: tempDir(),
      SIMULATED_COMPLETE_MS: '0',
      REDIS_URL: redisUrl ?? '',
      REDIS_PREFIX: redis.prefix,
    });
    const token = tokens([await createAs(7)])[0];
    expect(await ping(token)).toBe(0);
    const keys = await redis.redis.keys(`${redis.prefix}*`);
    expect(keys.length).toBeGreaterThan(0);
    const r = redis.redis;
    const read: Record<string, (k: string) => Promise<unknown>> = {
      string: (k) => r.get(k),
      hash: (k) => r.hgetall(k),
      zset: (k) => r.zrange(k, 0, -1),
      set: (k) => r.smembers(k),
      list: (k) => r.lrange(k, 0, -1),
    };
    const texts = await Promise.all(
      keys.map(async (k) => `${k} ${JSON.stringify(await read[await r.type(k)]?.(k))}`),
    );
    expect(texts.filter((text) => text.includes(key(7)))).toEqual([]);
  });
});
