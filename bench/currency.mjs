// Scrolls the default-currency list through all of its rows with the mouse wheel in Chromium against
// the real server and reports the main-thread long tasks seen meanwhile, as ratios: the longest task
// to the 100 ms budget, and the time lost to long tasks to the length of the scroll, at full speed and
// with the CPU slowed four times as a mid-range phone would be. Beside it, the time to open the
// currency screen as a ratio to opening the four-row cabin screen, measured in the same run.

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.mjs';
import { freePort, startAppServer } from './appServer.mjs';
import { longTasksBetween, observeLongTasks, pageNow, summarise } from './longtasks.mjs';

const BUDGET_MS = 100;
const ROWS = 144;
const WHEEL_PX = 400;
const PAUSE_MS = 32;
const MAX_STEPS = 200;
const CPU_SLOWDOWNS = [1, 4];
const OPEN_RUNS = 5;

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true });

async function openFromMenu(page, entry, readyTestId) {
  await visible(page, 'header-menu').click();
  const started = await pageNow(page);
  await visible(page, entry).click();
  await visible(page, readyTestId).first().waitFor();
  return (await pageNow(page)) - started;
}

async function closeWith(page, testId) {
  await visible(page, testId).click();
  await visible(page, 'header-menu').waitFor();
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function scrollThrough(page) {
  await openFromMenu(page, 'header-menu-currency', 'currency-common-AUD');
  await page.waitForTimeout(500);
  const seen = new Set();
  const listBox = await visible(page, 'currency-list').boundingBox();
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  const started = await pageNow(page);
  let steps = 0;
  for (;;) {
    const state = await visible(page, 'currency-list').evaluate((list) => ({
      rows: [...list.querySelectorAll('[data-testid^="currency-other-"]')].map((el) => el.dataset.testid),
      atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
    }));
    state.rows.forEach((row) => seen.add(row));
    if (state.atEnd || steps >= MAX_STEPS) break;
    // A quick flick: one wheel step every couple of frames.
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(PAUSE_MS);
    steps += 1;
  }
  const ended = await pageNow(page);
  const tasks = await longTasksBetween(page, started, ended);
  return {
    rowsSeen: [...seen].filter((id) => !id.endsWith('-tick')).length,
    steps,
    scrollMs: ended - started,
    summary: summarise(tasks, BUDGET_MS),
    blocked: tasks.reduce((sum, task) => sum + task.duration, 0),
  };
}

async function main() {
  // BENCH_PORT pins the server's port, for machines where only some ports may be used.
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  const stopServer = await startAppServer(port);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await observeLongTasks(page);
    await page.goto(`http://127.0.0.1:${port}/`);
    await visible(page, 'header-menu').waitFor();

    const cabinOpen = [];
    const currencyOpen = [];
    for (let i = 0; i < OPEN_RUNS; i += 1) {
      cabinOpen.push(await openFromMenu(page, 'header-menu-cabin', 'cabin-option-3'));
      await closeWith(page, 'cabin-close');
      currencyOpen.push(await openFromMenu(page, 'header-menu-currency', 'currency-common-AUD'));
      await closeWith(page, 'currency-close');
    }

    // Once as the machine runs, once slowed down to the pace of a mid-range phone.
    const cdp = await page.context().newCDPSession(page);
    let failed = false;
    for (const rate of CPU_SLOWDOWNS) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const run = await scrollThrough(page);
      await closeWith(page, 'currency-close');
      const label = rate === 1 ? 'full speed' : `CPU slowed ${rate}x`;
      console.log(
        `${label}: ${run.rowsSeen} of ${ROWS} rows drawn, ${run.steps} wheel steps in ${run.scrollMs.toFixed(0)} ms;` +
          ` long tasks ${run.summary.count}, longest ${run.summary.longest} ms, over ${BUDGET_MS} ms ${run.summary.overBudget}`,
      );
      console.log(
        `  longest task / ${BUDGET_MS} ms budget = ${(run.summary.longest / BUDGET_MS).toFixed(2)}`,
      );
      console.log(`  time in long tasks / scroll time = ${(run.blocked / run.scrollMs).toFixed(2)}`);
      failed ||= run.rowsSeen < ROWS || run.summary.overBudget > 0;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `open currency screen / open cabin screen (median of ${OPEN_RUNS}) = ${(median(currencyOpen) / median(cabinOpen)).toFixed(2)}` +
        ` (${median(currencyOpen).toFixed(0)} ms / ${median(cabinOpen).toFixed(0)} ms)`,
    );
    if (failed) process.exitCode = 1;
  } finally {
    await browser.close();
    stopServer();
  }
}

await main();
