// The longest stretch the event loop is held, side by side in one run, while the server takes in
// (a) a 5 MB news feed: parsed and sanitised in the main thread, against in a worker thread;
// (b) a live-partner answer of 100,000 itineraries (about 20 MiB): read whole, parsed, checked and merged at
//     once, against read within PARTNER_MAX_BYTES (20 MiB: it is refused when the bound is passed);
// (c) an answer of 33,000 itineraries (about 7 MB) within the bound: parsed and checked at once, against
//     piece by piece and trimmed to SEARCH_MAX_ITINERARIES; then the merge of the 5,000 kept (one piece).
// Each stall is measured by a timer that asks to run every millisecond.
import { Readable } from 'node:stream';
import { Value } from 'typebox/value';

import { parseArticles } from '../server/src/news/articles';
import { parseOffThread } from '../server/src/news/parse';
import { manyItineraries, wireAnswer } from '../server/src/partners/live/fake-partner.fixture';
import { mapResults } from '../server/src/partners/live/map';
import { readAnswer } from '../server/src/partners/live/read';
import { WireAnswer } from '../server/src/partners/live/wire';
import { createRatingsBook } from '../server/src/ratings';
import { currencyRecord } from '../server/src/search/currencies';
import { applyPoll, newSession } from '../server/src/search/session';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/** Runs `work` and reports the longest gap between ticks of a 1 ms timer meanwhile, and the whole time. */
async function stall(work: () => Promise<unknown>): Promise<{ longest: number; total: number }> {
  let longest = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const started = performance.now();
  await work();
  const total = performance.now() - started;
  clearInterval(timer);
  longest = Math.max(longest, performance.now() - last);
  return { longest, total };
}

async function best(work: () => Promise<unknown>) {
  const runs = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await stall(work));
  return runs.reduce((a, b) => (a.longest <= b.longest ? a : b));
}

function feed(bytes: number): string {
  const items: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const item =
      `<item><title>Story ${i}</title><guid>g${i}</guid><pubDate>Mon, 01 Jun 2026 10:00:00 GMT</pubDate>` +
      `<content:encoded><![CDATA[<p onclick="x()">${'Aviation news text. '.repeat(40)}</p><img src="https://img.example/${i}.png"><script>alert(1)</script>]]></content:encoded></item>`;
    items.push(item);
    size += item.length;
  }
  return `<?xml version="1.0"?><rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel><title>Big</title>${items.join('')}</channel></rss>`;
}

const stream = (text: string) => {
  const bytes = Buffer.from(text);
  const chunks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += 64 * 1024) chunks.push(bytes.subarray(at, at + 64 * 1024));
  return Readable.toWeb(Readable.from(chunks)) as ReadableStream<Uint8Array>;
};

const line = (
  name: string,
  before: { longest: number; total: number },
  after: { longest: number; total: number },
) =>
  console.log(
    `${name.padEnd(44)} longest stall ${before.longest.toFixed(0).padStart(6)} ms -> ${after.longest.toFixed(0).padStart(5)} ms` +
      `  (ratio ${(after.longest / before.longest).toFixed(3)}; whole ${before.total.toFixed(0)} -> ${after.total.toFixed(0)} ms)`,
  );

const ratings = createRatingsBook({ updated: '', carriers: {} });
const session = () =>
  newSession({
    token: 't',
    partner: 'live',
    handle: 'h',
    now: 0,
    deadline: Number.MAX_SAFE_INTEGER,
    currency: currencyRecord('GBP'),
    oneWay: false,
  });

async function main() {
  const xml = feed(5 * 1024 * 1024);
  console.log(`feed: ${(xml.length / 2 ** 20).toFixed(1)} MB; rounds: ${ROUNDS} (best of each)`);
  await parseOffThread(xml, 1, 'Big'); // warm-up of the worker's code
  line(
    '5 MB feed: main thread -> worker thread',
    await best(() => parseArticles(xml, 1, 'Big', new Date())),
    await best(() => parseOffThread(xml, 1, 'Big')),
  );

  const huge = JSON.stringify(wireAnswer('RESULT_STATUS_COMPLETE', manyItineraries(100_000)));
  console.log(`partner answer: ${(huge.length / 2 ** 20).toFixed(1)} MB, 100,000 itineraries`);
  const limits = { maxBytes: 20 * 1024 * 1024, maxItineraries: 5000 };
  line(
    '100,000 itineraries: whole -> bounded',
    await best(async () => {
      const parsed: unknown = JSON.parse(huge);
      if (!Value.Check(WireAnswer, parsed)) throw new Error('malformed');
      applyPoll(
        session(),
        { complete: true, replace: true, results: mapResults(parsed.content.results) },
        ratings,
      );
    }),
    await best(() => readAnswer(stream(huge), limits).catch(() => undefined)),
  );

  const large = JSON.stringify(wireAnswer('RESULT_STATUS_COMPLETE', manyItineraries(33_000)));
  console.log(`partner answer: ${(large.length / 2 ** 20).toFixed(1)} MB, 33,000 itineraries`);
  line(
    '33,000 itineraries: at once -> in pieces',
    await best(async () => {
      const parsed: unknown = JSON.parse(large);
      if (!Value.Check(WireAnswer, parsed)) throw new Error('malformed');
      mapResults(parsed.content.results);
    }),
    await best(async () => mapResults((await readAnswer(stream(large), limits)).content.results)),
  );
  const answer = await readAnswer(stream(large), limits);
  const merged = await best(async () =>
    applyPoll(
      session(),
      { complete: true, replace: true, results: mapResults(answer.content.results) },
      ratings,
    ),
  );
  console.log(`merging the 5,000 kept into a session: ${merged.longest.toFixed(0)} ms in one piece`);
  console.log(`date: ${new Date().toISOString()}; node ${process.version}`);
}

void main();
