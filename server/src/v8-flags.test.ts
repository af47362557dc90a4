import { constants, PerformanceObserver, type PerformanceEntry } from 'node:perf_hooks';
import { expect, test } from 'vitest';
import { collectGarbage } from './v8-flags';

test('a full collection runs on demand, and leaves no gc function exposed to the rest of the server', async () => {
  const seen: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
  observer.observe({ entryTypes: ['gc'] });
  collectGarbage();
  // Entries are delivered after the current task.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  const kinds = seen.map((entry) => (entry as { detail?: { kind?: number } }).detail?.kind);
  expect(kinds).toContain(constants.NODE_PERFORMANCE_GC_MAJOR);
  expect((globalThis as { gc?: unknown }).gc).toBeUndefined();
});
