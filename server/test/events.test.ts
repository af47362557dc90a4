import { afterEach, describe, expect, it } from 'vitest';
import { eventsRepository, formatDaily } from '../src/events/repository';
import { testApp, type TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const now = Date.now();
const screen = (name: string, at = now) => ({ kind: 'screen', name, at });
const event = (name: string, screenName: string, at = now) => ({
  kind: 'event',
  name,
  screen: screenName,
  at,
});
const post = (payload: unknown, headers: Record<string, string> = {}) =>
  t!.app.inject({ method: 'POST', url: '/api/events', payload: payload as object, headers });

describe('app analytics', () => {
  it('counts a batch by day, kind, name and screen, and keeps no device id', async () => {
    t = await testApp();
    const first = await post({
      deviceId: 'device-1',
      events: [screen('Home'), screen('Home'), event('click_search', 'Search'), screen('Result')],
    });
    expect(first.json()).toEqual({ code: 0, message: '', data: { accepted: 4 } });
    await post({ deviceId: 'device-2', events: [screen('Home'), event('click_search', 'Search')] });
    const rows = await eventsRepository.daily(t.db, 1);
    const day = new Date(now).toISOString().slice(0, 10);
    expect(rows).toEqual([
      { day, kind: 'screen', name: 'Home', screen: '', count: 3 },
      { day, kind: 'event', name: 'click_search', screen: 'Search', count: 2 },
      { day, kind: 'screen', name: 'Result', screen: '', count: 1 },
    ]);
    expect(JSON.stringify(rows)).not.toContain('device');
    expect(formatDaily(rows).split('\n')).toHaveLength(4);
  });

  it('skips events whose clock is far off instead of counting them on a wrong day', async () => {
    t = await testApp();
    const res = await post({
      deviceId: 'd',
      events: [screen('Home', now - 30 * 86_400_000), screen('Home', now + 5 * 86_400_000), screen('Home')],
    });
    expect(res.json().data).toEqual({ accepted: 1 });
  });

  it.each([
    ['no body', undefined],
    ['no events', { deviceId: 'd', events: [] }],
    [
      'free text as a name',
      { deviceId: 'd', events: [{ kind: 'event', name: 'my email is a@b.c', at: now }] },
    ],
    ['an unknown kind', { deviceId: 'd', events: [{ kind: 'click', name: 'x', at: now }] }],
    ['a time that is not a number', { deviceId: 'd', events: [{ kind: 'screen', name: 'Home', at: 'now' }] }],
    ['a device id with spaces', { deviceId: 'a b', events: [screen('Home')] }],
    ['too many events', { deviceId: 'd', events: Array.from({ length: 101 }, () => screen('Home')) }],
  ])('refuses %s with an envelope and stores nothing', async (_case, payload) => {
    t ??= await testApp();
    const res = await post(payload ?? '', { 'content-type': 'application/json' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
    expect(await eventsRepository.daily(t.db, 7)).toEqual([]);
  });

  it('limits batches per address on a budget of their own', async () => {
    t = await testApp({ EVENTS_RATE_LIMIT_MAX: '2' });
    const batch = { deviceId: 'd', events: [screen('Home')] };
    expect((await post(batch)).statusCode).toBe(200);
    expect((await post(batch)).statusCode).toBe(200);
    const limited = await post(batch);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({ code: 429 });
    expect((await t.app.inject('/api/health')).statusCode).toBe(200);
  });
});
