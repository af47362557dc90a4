// The result list growing to 500 itineraries in Chromium: a search from the form, then scrolling as a
// person would while pages load. Main-thread long tasks are printed beside those of the home screen's
// first paint, measured in the same run.
import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.mjs';
import { freePort, startAppServer } from './appServer.mjs';
import { longTasksBetween, observeLongTasks, pageNow, summarise } from './longtasks.mjs';

const BUDGET_MS = 100;
// The first screen's start, script and first drawing included.
const HOME_BUDGET_MS = 200;
const TARGET_ITEMS = 500;
const WHEEL_PX = 500;
const PAUSE_MS = 120;
const LIMIT_MS = 180_000;

/**
 * Both places are typed into an input with the same test id, so each must be chosen before the
 * next tile is opened. It returns once the result screen is there, which may be before the search
 * has completed.
 */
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
  // Takes the highest index and not the number of elements, so rows that the list has removed from
  // the page do not lower the figure: with only items 40 to 52 drawn it gives 53. With none drawn
  // it gives 0.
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
  // An unset, empty or zero BENCH_PORT falls through to a free port.
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  const stopServer = await startAppServer(port, {
    SIMULATED_COMPLETE_MS: '3000',
    RATE_LIMIT_MAX: '100000',
    NEWS_INTERVAL: '0',
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // Must come before the page is opened, or the long tasks of its start would be missed.
    await observeLongTasks(page);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText('Where To?').first().waitFor();
    // Leaves a second for work that follows the first drawing, so that it still falls within the
    // home screen's window.
    await page.waitForTimeout(1000);
    const homeDone = await pageNow(page);
    const home = summarise(await longTasksBetween(page, 0, homeDone), BUDGET_MS);

    await search(page);
    // Growth is measured only after the search has finished, so that its progress updates are not
    // counted as scrolling.
    await page.getByTestId('progress-bar').waitFor({ state: 'detached', timeout: 60_000 });
    const list = page.getByTestId('result-list');
    const box = await list.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is placed at the middle of the
    // list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // The window for long tasks is taken on the page's own clock, while the deadline uses this
    // process's clock. The two are never compared.
    const started = await pageNow(page);
    const deadline = Date.now() + LIMIT_MS;
    let shown = await itemsShown(page);
    let wheels = 0;
    // A list that stops growing ends the loop after three minutes. The figures are still printed,
    // and the target then shows as missed.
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
    // The length is checked as well, since a list that hardly grew could stay within the budget
    // without proving anything.
    const ok = shown >= TARGET_ITEMS && growing.overBudget === 0;
    console.log(`target: no task over ${BUDGET_MS} ms while the list grows: ${ok ? 'OK' : 'MISSED'}`);
    // Judged by the longest task, because the home screen's over-budget count was taken against
    // the list's 100 ms and not its own 200 ms.
    console.log(
      `target: the home screen's longest task at start at most ${HOME_BUDGET_MS} ms: ${home.longest <= HOME_BUDGET_MS ? 'OK' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
    stopServer();
  }
}

await main();
