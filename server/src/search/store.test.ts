import { describe, expect, test, vi } from 'vitest';
import { currencyRecord } from './currencies';
import { newSession, sessionBytes, type SessionOwner } from './session';
import { MemorySessionStore, StoreFullError } from './store';

const make = (token: string, owner?: SessionOwner) =>
  newSession({
    token,
    owner,
    partner: 't',
    handle: '',
    now: 0,
    deadline: 1,
    currency: currencyRecord('USD'),
    oneWay: true,
  });

describe('memory session store', () => {
  test("a new session never pushes out another owner's: it is refused when there is no room", async () => {
    const store = new MemorySessionStore({ ttlMs: 60_000, maxCount: 2, maxBytes: 1e9, sweepEveryMs: 0 });
    await store.set(make('a', { device: 'one' }));
    await store.set(make('b', { device: 'two' }));
    await expect(store.set(make('c', { device: 'three' }))).rejects.toBeInstanceOf(StoreFullError);
    expect([await store.get('a'), await store.get('b')].map((s) => s?.token)).toEqual(['a', 'b']);
    // Updating a session that is in is always kept.
    await store.set(make('a', { device: 'one' }));
    expect(store.size).toBe(2);
  });

  test('each device and each address holds a few live sessions; beyond them its own oldest goes', async () => {
    const store = new MemorySessionStore({
      ttlMs: 60_000,
      maxCount: 100,
      maxBytes: 1e9,
      maxPerDevice: 2,
      maxPerAddress: 3,
      sweepEveryMs: 0,
    });
    await store.set(make('other', { device: 'x', address: '10.0.0.2' }));
    for (const t of ['d1', 'd2', 'd3']) await store.set(make(t, { device: 'phone', address: '10.0.0.1' }));
    expect(await store.get('d1')).toBeUndefined();
    // New devices from the same address: the address's oldest goes, never the other address's session.
    for (const t of ['e1', 'e2']) await store.set(make(t, { device: t, address: '10.0.0.1' }));
    expect(await store.get('d2')).toBeUndefined();
    expect((await store.get('other'))?.token).toBe('other');
    expect(store.size).toBe(4);
  });

  test('stays within its bytes, but takes one session into an empty store whatever its size', async () => {
    const one = sessionBytes(make('x'));
    const store = new MemorySessionStore({ ttlMs: 60_000, maxCount: 100, maxBytes: one * 2.5 });
    await store.set(make('a'));
    await store.set(make('b'));
    await expect(store.set(make('c'))).rejects.toBeInstanceOf(StoreFullError);
    expect(store.totalBytes).toBeLessThanOrEqual(one * 2.5);
    const tiny = new MemorySessionStore({ ttlMs: 60_000, maxCount: 100, maxBytes: 1 });
    await tiny.set(make('big'));
    expect(await tiny.get('big')).toBeDefined();
    store.close();
    tiny.close();
  });

  test('expired sessions are let go on a timer, and make room for new ones', async () => {
    vi.useFakeTimers();
    try {
      const store = new MemorySessionStore({ ttlMs: 1000, maxCount: 1, maxBytes: 1e9, sweepEveryMs: 500 });
      await store.set(make('a'));
      vi.advanceTimersByTime(1600);
      expect(store.size).toBe(0);
      expect(store.totalBytes).toBe(0);
      store.close();
    } finally {
      vi.useRealTimers();
    }
    let now = 0;
    const full = new MemorySessionStore({ ttlMs: 1000, maxCount: 1, maxBytes: 1e9, now: () => now });
    await full.set(make('a'));
    now = 2000;
    await full.set(make('b'));
    expect(full.size).toBe(1);
    full.close();
  });

  test('sessions expire after their time to live unless touched', async () => {
    let now = 0;
    const store = new MemorySessionStore({
      ttlMs: 1000,
      maxCount: 10,
      maxBytes: 1e9,
      now: () => now,
      sweepEveryMs: 0,
    });
    await store.set(make('a'));
    await store.set(make('b'));
    now = 900;
    await store.touch('a');
    now = 1500;
    expect(await store.get('b')).toBeUndefined();
    expect(await store.get('a')).toBeDefined();
    now = 5000;
    expect(await store.get('a')).toBeUndefined();
    expect(store.totalBytes).toBe(0);
  });

  test('a session that leaves the store is handed over once, one stored again is not', async () => {
    let now = 0;
    const dropped: string[] = [];
    const store = new MemorySessionStore({
      ttlMs: 1000,
      maxCount: 10,
      maxBytes: 1e9,
      maxPerDevice: 1,
      sweepEveryMs: 0,
      now: () => now,
      onDrop: (session) => dropped.push(session.token),
    });
    const a = make('a', { device: 'phone' });
    await store.set(a);
    await store.set(a);
    // The device's second search takes the place of its first.
    await store.set(make('b', { device: 'phone' }));
    await store.set(make('c'));
    await store.delete('b');
    now = 5000;
    await store.get('c');
    await store.set(make('d'));
    await store.set(make('d'));
    expect(dropped).toEqual(['a', 'b', 'c', 'd']);
  });

  test('storing a session again replaces it without counting it twice', async () => {
    const store = new MemorySessionStore({ ttlMs: 1000, maxCount: 10, maxBytes: 1e9, sweepEveryMs: 0 });
    await store.set(make('a'));
    const bytes = store.totalBytes;
    await store.set(make('a'));
    expect(store.size).toBe(1);
    expect(store.totalBytes).toBe(bytes);
  });
});
