// Adding 10,000 news items to the pool and publishing screen pages, as ratios to one
// Array.prototype.sort of the same items measured in the same run.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import type { NewsModel } from '../mobile/src/models/news';
import { useOrigin } from '../mobile/src/services/requestClient';
import { NewsPool } from '../mobile/src/stores/news/NewsPool';

const ITEMS = 10_000;
/**
 * Odd on purpose of the median below: 15 samples have a true middle one, at index 7.
 */
const RUNS = 15;
const TARGET = 0.05;

/**
 * Because 7919 shares no factor with 10,000, `(i * 7919) % ITEMS` takes each value from 0 to 9,999
 * once, so no two items share a date. Item 1 lands on step 7919, about 289 days into the year.
 */
function makeItems(): Record<string, string>[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: ITEMS }, (_, i) => ({
    id: `n${i}`,
    base64ID: '',
    title: `Story ${i}`,
    image: `http://127.0.0.1/${i}.jpg`,
    url: '',
    // Spread over a year, in no particular order.
    publishDate: new Date(start + ((i * 7919) % ITEMS) * 3_153_600).toISOString(),
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * `before` runs ahead of the clock in each round, so its cost stays out of the sample. `run` is
 * awaited, so asynchronous work counts until its promise settles.
 */
async function time(run: () => unknown | Promise<unknown>, before?: () => void): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    before?.();
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

async function main(): Promise<void> {
  // The pool asks for its menu when created; an empty menu on loopback keeps it idle.
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ code: 0, message: '', data: { menu: [] } }));
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  // Must come before the pool is created, since the pool asks for its menu straight away. Port 0
  // let the system choose the port, so it is read back here.
  useOrigin(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);

  let published: NewsModel[] = [];
  const pool = new NewsPool({ setNewsList: (list) => (published = list) });
  await new Promise((done) => setTimeout(done, 100));
  const items = makeItems();
  // Pages arrive 50 at a time; the server sends them newest first.
  const pages: Record<string, string>[][] = [];
  // ISO strings in UTC sort as text in date order. The comparator has no case for equal dates
  // because the items have none.
  const newestFirst = [...items].sort((a, b) => (a.publishDate < b.publishDate ? 1 : -1));
  for (let i = 0; i < ITEMS; i += 50) pages.push(newestFirst.slice(i, i + 50));

  const fill = () => {
    // Clearing is part of the timed work, so the fill figures include it.
    pool.clear();
    for (const page of pages) pool.addNewsListToPool(page);
  };
  const shuffledFill = () => {
    pool.clear();
    pool.addNewsListToPool(items);
  };

  fill();
  const models = pool.newsPool.all();
  // Sorts a copy, so each run starts from the same order; the copying counts towards the baseline.
  const sortOnce = () =>
    [...models].sort((a, b) => {
      const x = a.getPublishDate();
      const y = b.getPublishDate();
      return x < y ? 1 : x > y ? -1 : 0;
    });

  const sortMs = await time(sortOnce);
  const fillMs = await time(fill);
  const shuffledMs = await time(shuffledFill);
  // The shuffled fill ran last, so the pool is filled page by page again before publishing is
  // timed.
  fill();
  const publish = () => pool.getUINewsList().then(() => published.length);
  // Page 10 takes nine `nextPage` calls after the reset, all untimed.
  const atPage = (page: number) => () => {
    pool.UIPageInfo.backToFirstPage();
    for (let i = 1; i < page; i += 1) pool.UIPageInfo.nextPage();
  };
  const firstPageMs = await time(publish, atPage(1));
  const tenthPageMs = await time(publish, atPage(10));
  const sortAgainMs = await time(sortOnce);
  // Sorting is timed before and after the other work, so a drift in machine speed is averaged into
  // the baseline.
  const baseline = (sortMs + sortAgainMs) / 2;

  const ratio = (ms: number) => (ms / baseline).toFixed(4);
  console.log(`baseline: one Array.prototype.sort of ${ITEMS} items, median of ${RUNS} runs`);
  console.log(`add ${ITEMS} items in pages of 50, newest first: ${ratio(fillMs)} of one sort`);
  console.log(`add ${ITEMS} items in one shuffled list:         ${ratio(shuffledMs)} of one sort`);
  console.log(`publish the first screen page (15 items):       ${ratio(firstPageMs)} of one sort`);
  console.log(`publish the tenth screen page (150 items):      ${ratio(tenthPageMs)} of one sort`);
  // Only the first page decides the exit code: with a 10 ms baseline it must take under 0.5 ms.
  const ok = firstPageMs / baseline < TARGET;
  console.log(`target: a screen page below ${TARGET} of one sort: ${ok ? 'met' : 'NOT met'}`);

  useOrigin(null);
  server.close();
  process.exitCode = ok ? 0 : 1;
}

void main();
