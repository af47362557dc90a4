import { describe, expect, test } from 'vitest';
import { currencyRecord } from './currencies';
import { newSession, sessionBytes } from './session';
import { MemorySessionStore } from './store';

const make = (token: string) =>
  newSession({
    token,
    partner: 't',
    handle: '',
    now: 0,
    deadline: 1,
    currency: currencyRecord('USD'),
    oneWay: true,
  });

describe('memory session store', () => {
  test('drops the least recently used beyond its count; reading a session counts as use', async () => {
    const store = new MemorySessionStore({ ttlMs: 60_000, maxCount: 2, maxBytes: 1e9 });
    await store.set(make('a'));
    await store.set(make('b'));
    await store.get('a');
    await store.set(make('c'));
    expect(await store.get('b')).toBeUndefined();
    expect((await store.get('a'))?.token).toBe('a');
    expect((await store.get('c'))?.token).toBe('c');
  });

  test('stays within its bytes, but always keeps the session just stored', async () => {
    const one = sessionBytes(make('x'));
    const store = new MemorySessionStore({ ttlMs: 60_000, maxCount: 100, maxBytes: one * 2.5 });
    for (const t of ['a', 'b', 'c', 'd']) await store.set(make(t));
    expect(store.size).toBe(2);
    expect(store.totalBytes).toBeLessThanOrEqual(one * 2.5);
    const tiny = new MemorySessionStore({ ttlMs: 60_000, maxCount: 100, maxBytes: 1 });
    await tiny.set(make('big'));
    expect(await tiny.get('big')).toBeDefined();
  });

  test('sessions expire after their time to live unless touched', async () => {
    let now = 0;
    const store = new MemorySessionStore({ ttlMs: 1000, maxCount: 10, maxBytes: 1e9, now: () => now });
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
      maxCount: 2,
      maxBytes: 1e9,
      now: () => now,
      onDrop: (session) => dropped.push(session.token),
    });
    const a = make('a');
    await store.set(a);
    await store.set(a);
    await store.set(make('b'));
    await store.set(make('c'));
    await store.delete('b');
    now = 5000;
    await store.get('c');
    await store.set(make('d'));
    await store.set(make('d'));
    expect(dropped).toEqual(['a', 'b', 'c', 'd']);
  });

  test('storing a session again replaces it without counting it twice', async () => {
    const store = new MemorySessionStore({ ttlMs: 1000, maxCount: 10, maxBytes: 1e9 });
    await store.set(make('a'));
    const bytes = store.totalBytes;
    await store.set(make('a'));
    expect(store.size).toBe(1);
    expect(store.totalBytes).toBe(bytes);
  });
});
