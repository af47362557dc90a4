// What the web app costs on a phone's network. Lighthouse (mobile preset, simulated throttling) on the home
// page: its performance score, largest contentful paint and the bytes of a first visit. Then, in Chromium
// under Lighthouse's mobile network and CPU throttling, every byte the server sends counted on the socket: a
// second visit, one result page, and a whole search (home → results → three filter changes → detail) in
// bytes and seconds. The server runs on its defaults. Figures go to bench/RESULTS.md. Given another checkout
// (`node bench/web.mjs ../other`), its server answers the same result page beside this one's.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.mjs';
import { freePort, startAppServer } from './appServer.mjs';
import { firstResultPage } from './result-page.mjs';
import { diagnosis, runLighthouse, throttled } from './web-lighthouse.mjs';

const TARGETS = {
  score: 95,
  lcpMs: 2500,
  firstVisitBytes: 500 * 1000,
  secondVisitBytes: 30 * 1000,
  resultPageBytes: 16 * 1000,
};
const RESULTS = join(dirname(fileURLToPath(import.meta.url)), 'RESULTS.md');

/** A TCP relay in front of the server that counts every byte the server sends, headers included. */
async function byteCounter(target) {
  let down = 0;
  const server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    upstream.on('data', (chunk) => {
      down += chunk.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close);
    upstream.on('error', close);
  });
  const port = await freePort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port,
    take() {
      const bytes = down;
      down = 0;
      return bytes;
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

async function openHome(page, url) {
  await page.goto(url);
  await page.locator('[data-testid^="news-card-"]').first().waitFor();
  await page.waitForLoadState('networkidle');
}

async function wholeSearch(page) {
  await page.getByText('Where To?').first().click();
  await page.getByTestId('place-input').fill('Tokyo');
  await page.getByTestId('place-result-0').click();
  await page.getByTestId('origin-tile').click();
  await page.getByTestId('place-input').fill('Paris');
  await page.getByTestId('place-result-0').click();
  await page.getByText('Search', { exact: true }).click();
  const items = page.locator('[data-testid^="result-item-"]');
  await items.first().waitFor({ timeout: 60_000 });
  await page.getByTestId('progress-bar').waitFor({ state: 'detached', timeout: 60_000 });
  // Three filter changes: the safest first, direct flights only, the cheapest first again.
  await page.getByTestId('sort-HighestRated').click();
  await page.waitForLoadState('networkidle');
  await page.getByTestId('filters-button').click();
  await page.getByTestId('stops-none').click();
  await page.getByTestId('filter-apply').click();
  await page.waitForLoadState('networkidle');
  await page.getByTestId('sort-price').click();
  await page.waitForLoadState('networkidle');
  await items.first().click();
  await page.getByTestId('detail-summary').waitFor();
  await page.waitForLoadState('networkidle');
}

/** One first result page of a completed search, as the server sends it to a client that accepts brotli. */
async function resultPageOnTheWire(counter, serverPort) {
  const page = await firstResultPage(serverPort, { via: counter.port, before: () => counter.take() });
  return {
    wire: counter.take(),
    encoding: page.res.headers['content-encoding'] ?? 'identity',
    compressed: page.body.length,
  };
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

/** The result page of another checkout's server, on its defaults, counted alike. */
async function otherResultPage(checkout) {
  const port = await freePort();
  const stop = await startAppServer(port, { NEWS_INTERVAL: '0', SIMULATED_COMPLETE_MS: '4000' }, checkout);
  const counter = await byteCounter(port);
  try {
    return { checkout, ...(await resultPageOnTheWire(counter, port)) };
  } finally {
    await counter.close();
    stop();
  }
}

async function main() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
  const serverPort = await freePort();
  const stopServer = await startAppServer(serverPort, { NEWS_INTERVAL: '0', SIMULATED_COMPLETE_MS: '4000' });
  const counter = await byteCounter(serverPort);
  const home = `http://127.0.0.1:${counter.port}/`;
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const lh = await runLighthouse(home, chromePath, { detail: Boolean(process.env.BENCH_WEB_DETAIL) });
    if (lh.lhr) console.log(diagnosis(lh.lhr));

    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'allow',
    });
    counter.take();
    const first = await throttled(context);
    const opened = performance.now();
    const drawn = first
      .getByTestId('home-where-to')
      .waitFor()
      .then(() => performance.now() - opened);
    await openHome(first, home);
    const appDrawnMs = await drawn;
    const firstVisitWire = counter.take();
    // The service worker fills its store after the first visit, in the background.
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.waitForLoadState('networkidle');
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const installBytes = counter.take();
    await first.close();

    const second = await throttled(context);
    await openHome(second, home);
    const secondVisitBytes = counter.take();

    const started = performance.now();
    await wholeSearch(second);
    const searchSeconds = (performance.now() - started) / 1000;
    const searchBytes = counter.take();
    await context.close();

    const page = await resultPageOnTheWire(counter, serverPort);
    const other = process.argv[2] && (await otherResultPage(process.argv[2]));

    const rows = [
      [
        'Lighthouse performance score, home page',
        String(lh.score),
        `≥ ${TARGETS.score}`,
        lh.score >= TARGETS.score,
      ],
      [
        'Largest contentful paint, home page',
        `${(lh.lcpMs / 1000).toFixed(2)} s`,
        '≤ 2.5 s',
        lh.lcpMs <= TARGETS.lcpMs,
      ],
      [
        'Bytes of a first visit (Lighthouse)',
        kb(lh.firstVisitBytes),
        '≤ 500 KB',
        lh.firstVisitBytes <= TARGETS.firstVisitBytes,
      ],
      [
        'Bytes of a second visit',
        kb(secondVisitBytes),
        '≤ 30 KB',
        secondVisitBytes <= TARGETS.secondVisitBytes,
      ],
      [
        `One result page on the wire (${page.encoding}, headers included)`,
        kb(page.wire),
        '≤ 16 KB',
        page.wire <= TARGETS.resultPageBytes,
      ],
    ];
    const lines = [
      `| Figure | Measured | Target | |`,
      `|---|---|---|---|`,
      ...rows.map(
        ([name, value, target, ok]) => `| ${name} | ${value} | ${target} | ${ok ? 'met' : 'MISSED'} |`,
      ),
      '',
      `- Total blocking time (Lighthouse): ${lh.tbtMs.toFixed(0)} ms; first contentful paint ${(lh.fcpMs / 1000).toFixed(2)} s.`,
      `- The page draws the home wallpaper itself; the app's own home (its "Where To?" box), first visit in throttled Chromium: ${(appDrawnMs / 1000).toFixed(2)} s after the address was asked for.`,
      `- First visit counted on the socket in throttled Chromium, the service worker filling its store (every screen's code) once the page has loaded: ${kb(firstVisitWire + installBytes)}.`,
      `- A whole search (home → results → three filter changes → detail), second visit, mobile throttling: ${kb(searchBytes)} in ${searchSeconds.toFixed(1)} s (the simulated partner takes 4 s to complete).`,
      `- The result page: ${kb(page.compressed)} of body and ${kb(page.wire - page.compressed)} of status line and headers.`,
      ...(other
        ? [
            `- The same result page from \`${other.checkout}\`'s server in the same run: ${kb(other.wire)} (${kb(other.compressed)} of body, ${kb(other.wire - other.compressed)} of headers); this tree's is ${(page.wire / other.wire).toFixed(2)} of it.`,
          ]
        : []),
    ];
    const report = lines.join('\n');
    console.log(report);
    writeResults(report);
    if (rows.some(([, , , ok]) => !ok)) process.exitCode = 1;
  } finally {
    await browser.close();
    await counter.close();
    stopServer();
  }
}

const BEGIN = '<!-- bench:web -->';
const END = '<!-- /bench:web -->';

/** Replaces this benchmark's section of bench/RESULTS.md, or adds it. */
function writeResults(report) {
  const text = readFileSync(RESULTS, 'utf8');
  const section = `${BEGIN}\n## bench:web (${new Date().toISOString().slice(0, 10)})\n\n${report}\n${END}`;
  const at = text.indexOf(BEGIN);
  const next =
    at >= 0
      ? text.slice(0, at) + section + text.slice(text.indexOf(END) + END.length)
      : `${text.trimEnd()}\n\n${section}\n`;
  writeFileSync(RESULTS, next);
}

await main();
