import { afterEach, describe, expect, it } from 'vitest';
import { eventsRepository, formatDaily } from '../src/events/repository';
import { buildApp } from '../src/app';
import { fixtureDb, testApp, testConfig, type TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const now = Date.now();
const screen = (name: string, at = now) => ({ kind: 'screen' as const, name, at });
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
      events: [screen('home'), screen('home'), event('click_search', 'search'), screen('result')],
    });
    expect(first.json()).toEqual({ code: 0, message: '', data: { accepted: 4 } });
    await post({ deviceId: 'device-2', events: [screen('home'), event('click_search', 'search')] });
    const rows = await eventsRepository.daily(t.db, 1);
    const day = new Date(now).toISOString().slice(0, 10);
    expect(rows).toEqual([
      { day, kind: 'screen', name: 'home', screen: '', count: 3 },
      { day, kind: 'event', name: 'click_search', screen: 'search', count: 2 },
      { day, kind: 'screen', name: 'result', screen: '', count: 1 },
    ]);
    expect(JSON.stringify(rows)).not.toContain('device');
    expect(formatDaily(rows).split('\n')).toHaveLength(4);
  });

  it('skips events whose clock is far off instead of counting them on a wrong day', async () => {
    t = await testApp();
    const res = await post({
      deviceId: 'd',
      events: [screen('home', now - 30 * 86_400_000), screen('home', now + 5 * 86_400_000), screen('home')],
    });
    expect(res.json().data).toEqual({ accepted: 1 });
  });

  it("counts only the app's own names and screens, however many others are sent", async () => {
    t = await testApp();
    const made = (n: number) => [
      screen(`screen_${n}`),
      event(`event_${n}`, 'home'),
      event('click_news', `s${n}`),
    ];
    const res = await post({
      deviceId: 'd',
      events: [...Array.from({ length: 30 }, (_, n) => made(n)).flat(), event('click_news', 'home')],
    });
    expect(res.json()).toEqual({ code: 0, message: '', data: { accepted: 1 } });
    expect((await eventsRepository.daily(t.db, 1)).map((r) => [r.name, r.screen])).toEqual([
      ['click_news', 'home'],
    ]);
  });

  it('keeps the counts of EVENTS_KEEP_DAYS days and removes older ones', async () => {
    const day = 86_400_000;
    const config = testConfig({ EVENTS_KEEP_DAYS: '3' });
    const db = await fixtureDb(config);
    // Counts left from before: five days old and two days old.
    await eventsRepository.record(db, [screen('home', now - 5 * day), screen('search', now - 2 * day)], now);
    const app = await buildApp(config, { db, logger: false });
    t = { app, db, close: async () => (await app.close(), await db.close()) };
    // Pruned as the server starts, without waiting for its hourly turn.
    await expect
      .poll(async () => (await eventsRepository.daily(db, 30)).map((r) => r.name))
      .toEqual(['search']);
    // A late batch brings no day back that is no longer kept.
    const late = await post({ deviceId: 'd', events: [screen('home', now - 4 * day), screen('home')] });
    expect(late.json().data).toEqual({ accepted: 1 });
    expect(await eventsRepository.prune(db, 3, now + 2 * day)).toBe(1);
    expect((await eventsRepository.daily(db, 30)).map((r) => r.name)).toEqual(['home']);
  });

  it.each([
    ['no body', undefined],
    ['no events', { deviceId: 'd', events: [] }],
    [
      'free text as a name',
      { deviceId: 'd', events: [{ kind: 'event', name: 'my email is a@b.c', at: now }] },
    ],
    ['an unknown kind', { deviceId: 'd', events: [{ kind: 'click', name: 'x', at: now }] }],
    ['a time that is not a number', { deviceId: 'd', events: [{ kind: 'screen', name: 'home', at: 'now' }] }],
    ['a device id with spaces', { deviceId: 'a b', events: [screen('home')] }],
    ['too many events', { deviceId: 'd', events: Array.from({ length: 101 }, () => screen('home')) }],
  ])('refuses %s with an envelope and stores nothing', async (_case, payload) => {
    t ??= await testApp();
    const res = await post(payload ?? '', { 'content-type': 'application/json' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
    expect(await eventsRepository.daily(t.db, 7)).toEqual([]);
  });

  it('limits batches per address on a budget of their own', async () => {
    t = await testApp({ EVENTS_RATE_LIMIT_MAX: '2' });
    const batch = { deviceId: 'd', events: [screen('home')] };
    expect((await post(batch)).statusCode).toBe(200);
    expect((await post(batch)).statusCode).toBe(200);
    const limited = await post(batch);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({ code: 429 });
    expect((await t.app.inject('/api/health')).statusCode).toBe(200);
  });
});
