import { expect, test } from 'vitest';
import { BufferPool } from './buffer-pool';

test('a buffer handed back is handed out again; larger answers are not pooled', () => {
  const pool = new BufferPool(1024, 2);
  const first = pool.take(100);
  expect(first.length).toBe(100);
  pool.give(first);
  const again = pool.take(300);
  expect(again.buffer).toBe(first.buffer);
  expect(again.length).toBe(300);

  const large = pool.take(4096);
  expect(large.length).toBe(4096);
  pool.give(large);
  expect(pool.take(10).buffer).not.toBe(large.buffer);

  // Only as many as it keeps.
  const taken = [pool.take(1), pool.take(1), pool.take(1)];
  for (const b of taken) pool.give(b);
  const kept = new Set([pool.take(1), pool.take(1), pool.take(1)].map((b) => b.buffer));
  expect(taken.filter((b) => kept.has(b.buffer))).toHaveLength(2);
});
