import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, test } from 'vitest';
import type { ResultPage } from '@corvana/contract';
import { createRatingsBook } from '../../ratings';
import { createSearchService } from '../../search/service';
import { sentence } from '../../sentences';
import { openPage } from '../../search/params.fixture';
import { MemorySessionStore } from '../../search/store';
import { fixtureTrip } from '../simulated/airports.fixture';
import {
  fakePartner,
  manyItineraries,
  wireAnswer,
  wireResults,
  type FakeAnswer,
} from './fake-partner.fixture';
import { createLivePartner } from '.';

const FAILED_MESSAGE = sentence('failed', 'en');

const trip = fixtureTrip({ currency: 'GBP', market: 'GB', locale: 'en-GB' });
const TIMEOUT_MS = 300;
const DEADLINE_MS = 1500;

let closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const close of closers) await close();
  closers = [];
});

// Large answers take longer to read than the short time-out the failure cases use, most of all on a busy machine.
const BIG_ANSWER_TIMEOUT_MS = 10_000;

async function setup(
  script: FakeAnswer[],
  limits: { maxBytes?: number; maxItineraries?: number; timeoutMs?: number } = {},
) {
  const fake = await fakePartner(script);
  const service = createSearchService({
    partner: createLivePartner({
      baseUrl: fake.url,
      apiKey: 'k',
      timeoutMs: TIMEOUT_MS,
      pollIntervalMs: 20,
      maxCreateWaitMs: 200,
      ...limits,
    }),
    store: new MemorySessionStore({ ttlMs: 60_000, maxCount: 100, maxBytes: 1e9 }),
    ratings: createRatingsBook({ updated: '', carriers: {} }),
    searchDeadlineMs: DEADLINE_MS,
    maxItineraries: limits.maxItineraries,
  });
  closers.push(
    () => service.close(),
    () => fake.close(),
  );
  const page = async (token: string) =>
    JSON.parse((await service.page(openPage(token))).toString()) as ResultPage;
  /** Resolves once the search is ready; fails the test if that takes longer than its deadline allows. */
  const untilReady = async (token: string) => {
    const until = Date.now() + DEADLINE_MS + 2000;
    while (!(await service.ping(token)).ready) {
      if (Date.now() > until) throw new Error('the search never ended');
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  return { fake, service, page, untilReady };
}

const pending = { body: wireAnswer('RESULT_STATUS_INCOMPLETE', wireResults()) };
const huge = (bytes: number): FakeAnswer => ({ padding: bytes });
const faults: [string, FakeAnswer][] = [
  ['silent', 'hang'],
  ['stalling mid-answer', 'stall'],
  ['dropping the connection', 'drop'],
  ['rate-limiting', { status: 429, headers: { 'retry-after': '0' } }],
  ['failing', { status: 500, body: 'Internal error' }],
  ['answering broken JSON', { body: '{"sessionToken":"s","status":' }],
  ['answering more bytes than allowed', huge(3 * 1024 * 1024)],
];

describe('a live partner on a bad day', () => {
  test.each(faults)('%s when the search starts: a clear failure within the time-out', async (_n, fault) => {
    const { service } = await setup([fault], { maxBytes: 1024 * 1024 });
    const started = Date.now();
    await expect(service.create(trip)).rejects.toThrow(FAILED_MESSAGE);
    // At most one answer's time-out, and the short waits a rate-limited start is allowed.
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 1500);
  });

  test.each(faults)('%s while it is polled: the search ends with what it holds', async (_n, fault) => {
    const { service, page, untilReady } = await setup([pending, fault], { maxBytes: 1024 * 1024 });
    const token = await service.create(trip);
    await untilReady(token);
    const answer = await page(token);
    expect(answer.Status).toBe('UpdatesComplete');
    expect(answer.Itineraries).toHaveLength(1);
  });

  test('an answer of 20,000 itineraries (4 MB) keeps the cheapest within the cap', async () => {
    const results = manyItineraries(20_000);
    const { service, page } = await setup([{ body: wireAnswer('RESULT_STATUS_COMPLETE', results) }], {
      maxBytes: 64 * 1024 * 1024,
      maxItineraries: 500,
      timeoutMs: BIG_ANSWER_TIMEOUT_MS,
    });
    const token = await service.create(trip);
    const first = await page(token);
    expect(first.pageInfo.max + 1).toBe(Math.ceil(500 / 50));
    // The partner sent the cheapest last.
    expect(first.Itineraries[0].PricingOptions[0].Price).toBe(100.001);
  });

  test('links and pictures that are not http(s) are dropped', async () => {
    const results = wireResults(true);
    const options = (results.itineraries['it-1'] as { pricingOptions: { items: { deepLink: string }[] }[] })
      .pricingOptions;
    options[0].items[0].deepLink = 'javascript:alert(1)';
    options[1].items[0].deepLink = 'data:text/html,<script>alert(1)</script>';
    (results.carriers['c-2'] as { imageUrl?: string }).imageUrl = 'javascript:alert(1)';
    (results.agents['ag-1'] as { imageUrl: string }).imageUrl = '//evil.example/x.png';
    const { service, page } = await setup([{ body: wireAnswer('RESULT_STATUS_COMPLETE', results) }]);
    const answer = await page(await service.create(trip));
    const text = JSON.stringify(answer);
    expect(text).not.toMatch(/javascript:|data:text|\/\/evil/);
    // it-1 lost both its priced links; it-2 is left, bookable.
    expect(answer.Itineraries.map((it) => it.PricingOptions[0].DeeplinkUrl)).toEqual([
      'https://agent.test/book?i=2',
    ]);
    expect(answer.CarriersMap['c-2']?.ImageUrl ?? '').toBe('');
  });

  test('memory stays flat over many searches that get oversized answers', async () => {
    setFlagsFromString('--expose_gc');
    const gc = runInNewContext('gc') as () => void;
    const { service } = await setup([huge(3 * 1024 * 1024)], { maxBytes: 1024 * 1024 });
    // The fake partner runs in this process: the rest of an answer cut off may sit in its socket a moment
    // longer on a busy machine. What stays after a few quiet moments is what was kept.
    const heap = async () => {
      let least = Number.POSITIVE_INFINITY;
      for (let look = 0; look < 5; look++) {
        await new Promise((settle) => setTimeout(settle, 50));
        gc();
        const m = process.memoryUsage();
        least = Math.min(least, m.heapUsed + m.arrayBuffers);
      }
      return least;
    };
    const search = () => service.create(trip).catch(() => undefined);
    for (let i = 0; i < 10; i++) await search();
    const before = await heap();
    for (let i = 0; i < 30; i++) await search();
    // Thirty answers of 3 MB, each cut off at 1 MB: keeping even a third of each would add 30 MB.
    const grown = (await heap()) - before;
    expect(grown).toBeLessThan(12 * 1024 * 1024);
  });
});
