import { afterEach, describe, expect, it } from 'vitest';
import { SEARCH_SENTENCES } from '../src/search/messages';
import { tempDir, testApp, type TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
const query = (deviceId: string) => ({
  originPlace: 'LON',
  destinationPlace: 'CDG',
  outboundDate: inDays(30),
  cabinClass: 'economy',
  adults: '1',
  deviceId,
});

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

  it('keeps the searches of installs behind one address apart, though they share a phone model', async () => {
    t = await testApp({ WEB_DIR: tempDir(), SIMULATED_COMPLETE_MS: '0', SEARCH_RATE_MAX_PER_DEVICE: '2' });
    const first = tokens([await createAs(1), await createAs(2)]);
    // Each install's own new search replaces only its own last one.
    const again = tokens([await createAs(1)]);
    expect(await Promise.all([...first, ...again].map(ping))).toEqual([400, 0, 0]);
    // One install at its limit holds back no other install at the address.
    expect((await createAs(1)).status).toBe(429);
    expect((await createAs(2)).status).toBe(200);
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
    t ??= await testApp({ WEB_DIR: tempDir(), SIMULATED_COMPLETE_MS: '0' });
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

  it('counts an IPv6 /64 as one address, for the search limit and for the sessions it holds', async () => {
    t = await testApp({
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
    const refused = await create('c');
    expect(refused.status).toBe(503);
    expect(refused.body).toMatchObject({ code: 503, message: expect.stringContaining('busy') });
    expect(await Promise.all(held.map(ping))).toEqual([0, 0]);
  });
});
