import { afterEach, describe, expect, it } from 'vitest';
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

async function create(deviceId: string, remoteAddress = '127.0.0.1') {
  const res = await t!.app.inject({
    url: '/api/airline/createSession',
    query: query(deviceId),
    remoteAddress,
  });
  return { status: res.statusCode, body: res.json() };
}

const ping = async (token: string) =>
  (await t!.app.inject({ url: '/api/airline/pingResult', query: { token } })).json().code;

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

  it('answers 503 "busy" rather than drop travellers\' searches when the store is full', async () => {
    t = await testApp({ WEB_DIR: tempDir(), SESSION_MAX_COUNT: '2', SIMULATED_COMPLETE_MS: '0' });
    const held = [(await create('a')).body.data.token, (await create('b')).body.data.token];
    const refused = await create('c');
    expect(refused.status).toBe(503);
    expect(refused.body).toMatchObject({ code: 503, message: expect.stringContaining('busy') });
    expect(await Promise.all(held.map(ping))).toEqual([0, 0]);
  });
});
