// The result list growing to 500 itineraries in Chromium: a search from the form, then scrolling as a
// person would while pages load. Main-thread long tasks are printed beside those of the home screen's
// first paint, measured in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.mjs';
import { longTasksBetween, observeLongTasks, pageNow, summarise } from './longtasks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUDGET_MS = 100;
const TARGET_ITEMS = 500;
const WHEEL_PX = 500;
const PAUSE_MS = 120;
const LIMIT_MS = 180_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(port) {
  const server = spawn('npx', ['tsx', 'server/src/main.ts', 'start'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'corvana-bench-ui-')),
      SIMULATED_COMPLETE_MS: '3000',
      RATE_LIMIT_MAX: '100000',
      NEWS_INTERVAL: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so that stopping it also stops the processes npx and tsx start.
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch (err) {
      if (err.code !== 'ESRCH') throw err;
    }
  };
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/health`);
      if (res.ok) return stop;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  stop();
  throw new Error('server did not start');
}

async function search(page) {
  await page.getByText('Where To?').first().click();
  await page.getByTestId('place-input').fill('Tokyo');
  await page.getByTestId('place-result-0').click();
  await page.getByTestId('origin-tile').click();
  await page.getByTestId('place-input').fill('Paris');
  await page.getByTestId('place-result-0').click();
  await page.getByText('Search', { exact: true }).click();
  await page.getByTestId('result-screen').waitFor();
}

/** Highest list position drawn so far, plus one. */
function itemsShown(page) {
  return page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('[data-testid^="result-item-"]')].map(
        (el) => Number(el.dataset.testid.slice('result-item-'.length)) + 1,
      ),
    ),
  );
}

function line(label, figures) {
  return `${label.padEnd(34)} tasks over 50 ms: ${String(figures.count).padStart(3)}   longest: ${String(figures.longest).padStart(4)} ms   over ${BUDGET_MS} ms: ${figures.overBudget}`;
}

async function main() {
  const port = await freePort();
  const stopServer = await startServer(port);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await observeLongTasks(page);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText('Where To?').first().waitFor();
    await page.waitForTimeout(1000);
    const homeDone = await pageNow(page);
    const home = summarise(await longTasksBetween(page, 0, homeDone), BUDGET_MS);

    await search(page);
    await page.getByTestId('progress-bar').waitFor({ state: 'detached', timeout: 60_000 });
    const list = page.getByTestId('result-list');
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    const started = await pageNow(page);
    const deadline = Date.now() + LIMIT_MS;
    let shown = await itemsShown(page);
    let wheels = 0;
    while (shown < TARGET_ITEMS && Date.now() < deadline) {
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(PAUSE_MS);
      wheels += 1;
      shown = await itemsShown(page);
    }
    const ended = await pageNow(page);
    const growing = summarise(await longTasksBetween(page, started, ended), BUDGET_MS);

    console.log(
      `result list grew to ${shown} itineraries in ${((ended - started) / 1000).toFixed(1)} s (${wheels} wheel steps of ${WHEEL_PX} px)`,
    );
    console.log(line('home screen, first paint', home));
    console.log(line(`result list, growing to ${TARGET_ITEMS}`, growing));
    console.log(
      `longest task, list / home first paint: ${home.longest ? (growing.longest / home.longest).toFixed(2) : 'n/a'}`,
    );
    const ok = shown >= TARGET_ITEMS && growing.overBudget === 0;
    console.log(`target: no task over ${BUDGET_MS} ms while the list grows: ${ok ? 'OK' : 'MISSED'}`);
  } finally {
    await browser.close();
    stopServer();
  }
}

await main();
