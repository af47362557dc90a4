import type { Page } from '@playwright/test';

import {
  dayFromToday,
  expect,
  openForm,
  openResults,
  test,
  trip,
  tripAddress,
  visible,
  waitForReady,
} from './fixtures';

const heathrowTokyo = () => trip({ from: 'LHR', depart: dayFromToday(30), return: dayFromToday(37) });

/** The form of an address's trip, searched: the results in their first view, a step of the history after the form. */
async function searchFromForm(app: Page) {
  await openForm(app, heathrowTokyo());
  await app.getByRole('button', { name: 'Search', exact: true }).filter({ visible: true }).click();
  await waitForReady(app);
}

/** The results of the trip opened by their address. */
async function searchByAddress(app: Page) {
  await openResults(app, heathrowTokyo());
  await waitForReady(app);
}

async function sortAndFilter(app: Page) {
  await visible(app, 'sort-fastest').click();
  await visible(app, 'filters-button').click();
  await visible(app, 'stops-one').click();
  await app.getByText('Apply Filters').filter({ visible: true }).click();
  await expect(visible(app, 'filters-count')).toHaveText('1');
  await expect(visible(app, 'result-item-0')).toBeVisible();
  await expect(visible(app, 'searching')).toHaveCount(0);
}

const list = (app: Page) => visible(app, 'result-list');
const scrollTop = (app: Page) => list(app).evaluate((element) => element.scrollTop);
/** Scrolls the list to `top` once its page in this view has come. */
const scrollTo = (app: Page, top: number) =>
  expect
    .poll(() =>
      list(app).evaluate((element, to) => {
        // The list's own scrollTo is React Native's, which takes other arguments.
        element.scrollTop = to;
        return element.scrollTop;
      }, top),
    )
    .toBe(top);
/** The test id of the first card wholly below the list's top edge. */
const rowInView = (app: Page) =>
  list(app).evaluate((element) => {
    const top = element.getBoundingClientRect().top;
    const rows = [...element.querySelectorAll('[data-testid^="result-item-"]')];
    return rows.find((row) => row.getBoundingClientRect().top >= top)?.getAttribute('data-testid') ?? '';
  });
const query = (app: Page) => Object.fromEntries(new URL(app.url()).searchParams);

async function expectView(app: Page) {
  await expect(visible(app, 'sort-fastest')).toHaveAttribute('aria-selected', 'true');
  await expect(visible(app, 'filters-count')).toHaveText('1');
}

test.describe('the list back at its place', () => {
  test('a reload of the results keeps their sort, their filters and the place in the list', async ({
    app,
  }) => {
    await searchFromForm(app);
    await sortAndFilter(app);
    expect(query(app)).toMatchObject({ sort: 'fastest', stops: '1' });
    await scrollTo(app, 1800);
    const first = await visible(app, 'result-item-0').textContent();

    await app.reload();
    await waitForReady(app);
    await expectView(app);
    await expect(visible(app, 'result-item-0')).toHaveText(first ?? '');
    await expect.poll(() => scrollTop(app)).toBe(1800);
    // Each card leaves one stop out at most, as the filter asks.
    await expect(visible(app, 'result-stops-0')).not.toContainText('2 stops');
  });

  test('back to the form and forward again shows the same live search, in its view and at its place, without searching anew', async ({
    app,
  }) => {
    await searchFromForm(app);
    await sortAndFilter(app);
    await scrollTo(app, 1200);
    const address = app.url();
    // A trip opened and left again: the list, hidden under it meanwhile, is where it was, and keeps that place.
    await visible(app, await rowInView(app)).click();
    await expect(visible(app, 'detail-summary')).toBeVisible();
    await app.goBack();
    await expect(visible(app, 'result-screen')).toBeVisible();
    await expect.poll(() => scrollTop(app)).toBe(1200);

    await app.goBack();
    await expect(visible(app, 'result-screen')).toHaveCount(0);
    let searches = 0;
    app.on('request', (request) => {
      if (request.url().includes('/api/airline/createSession')) searches += 1;
    });
    await app.goForward();
    await expectView(app);
    expect(app.url()).toBe(address);
    await expect.poll(() => scrollTop(app)).toBe(1200);
    expect(searches).toBe(0);
  });
});

test('an address opened elsewhere keeps the sort, the filters and the compared trips, and so does a reload of the comparison', async ({
  app,
  browser,
}) => {
  await searchByAddress(app);
  await sortAndFilter(app);
  for (const position of [0, 2, 4]) await visible(app, `compare-box-${position}`).click();
  await expect(visible(app, 'compare-count')).toHaveText('3');
  expect(query(app).compare.split(',')).toHaveLength(3);
  const shared = app.url();

  const elsewhere = await browser.newPage();
  await elsewhere.goto(shared);
  await waitForReady(elsewhere);
  await expectView(elsewhere);
  await expect(visible(elsewhere, 'compare-count')).toHaveText('3');
  for (const position of [0, 2, 4]) {
    await expect(visible(elsewhere, `compare-box-${position}`)).toHaveAttribute('aria-checked', 'true');
  }
  await visible(elsewhere, 'compare-button').click();
  await expect(visible(elsewhere, 'compare-column-2')).toBeVisible();
  expect(new URL(elsewhere.url()).pathname).toBe('/results/compare');
  const comparison = elsewhere.url();
  const prices = await Promise.all(
    [0, 1, 2].map((at) => visible(elsewhere, `compare-price-${at}`).textContent()),
  );

  // The comparison's own address brings its columns back, in list order.
  await elsewhere.reload();
  await expect(visible(elsewhere, 'compare-position-2')).toHaveText('3/3', { timeout: 30_000 });
  for (const [column, price] of prices.entries()) {
    await expect(visible(elsewhere, `compare-price-${column}`)).toHaveText(price ?? '');
  }
  expect(elsewhere.url()).toBe(comparison);
  await elsewhere.close();
});

test('a malformed view in an address is ignored: the results show in their first view', async ({ app }) => {
  await app.goto(
    `/results?${tripAddress(heathrowTokyo())}&sort=loudest&stops=9&leave=18-6&compare=%3Cb%3E&noAirlines=%27`,
  );
  await waitForReady(app);
  await expect(visible(app, 'sort-price')).toHaveAttribute('aria-selected', 'true');
  await expect(visible(app, 'filters-count')).toHaveCount(0);
  await expect(visible(app, 'compare-button')).toHaveCount(0);
});

test('Back closes the rating sheet and the booking notice, not their screens', async ({ app }) => {
  await searchByAddress(app);
  const results = app.url();
  await visible(app, 'item-rating-button-0').click();
  await expect(visible(app, 'why-rating')).toBeVisible();
  await app.goBack();
  await expect(visible(app, 'why-rating')).toHaveCount(0);
  await expect(visible(app, 'result-screen')).toBeVisible();
  expect(app.url()).toBe(results);

  // Closed from within, the sheet leaves no step behind: Back then leaves the results.
  await visible(app, 'item-rating-button-0').click();
  await visible(app, 'why-rating-close').click();
  await expect(visible(app, 'why-rating')).toHaveCount(0);

  await visible(app, 'result-item-0').click();
  await expect(visible(app, 'detail-summary')).toBeVisible();
  const flight = app.url();
  await visible(app, 'agent-book-0').click();
  await expect(visible(app, 'booking-notice')).toBeVisible();
  await app.goBack();
  await expect(visible(app, 'booking-notice')).toHaveCount(0);
  await expect(visible(app, 'detail-summary')).toBeVisible();
  expect(app.url()).toBe(flight);

  await app.goBack();
  await expect(visible(app, 'result-screen')).toBeVisible();
  expect(app.url()).toBe(results);
});

test('a fourth trip to compare is refused with a message saying why', async ({ app }) => {
  await searchByAddress(app);
  for (const position of [0, 1, 2]) await visible(app, `compare-box-${position}`).click();
  await visible(app, 'compare-box-3').click();
  await expect(visible(app, 'compare-limit')).toHaveText(
    'You can compare up to 3 trips. Untick one to add another.',
  );
  await expect(visible(app, 'compare-box-3')).toHaveAttribute('aria-checked', 'false');
  await expect(visible(app, 'compare-count')).toHaveText('3');

  // Room made, the fourth is taken.
  await visible(app, 'compare-box-1').click();
  await visible(app, 'compare-box-3').click();
  await expect(visible(app, 'compare-box-3')).toHaveAttribute('aria-checked', 'true');
  await expect(visible(app, 'compare-limit')).toHaveCount(0);
});

test('the comparison sets three trips side by side on a phone, their rows lined up', async ({ app }) => {
  await app.setViewportSize({ width: 390, height: 844 });
  await searchByAddress(app);
  for (const position of [0, 3, 6]) await visible(app, `compare-box-${position}`).click();
  await visible(app, 'compare-button').click();
  await expect(visible(app, 'compare-column-2')).toBeVisible();
  const boxes = async (row: string) =>
    Promise.all([0, 1, 2].map(async (at) => (await visible(app, `compare-${row}-${at}`).boundingBox())!));
  for (const row of ['duration', 'stops', 'times', 'safety', 'outbound', 'inbound']) {
    const cells = await boxes(row);
    expect(new Set(cells.map((cell) => Math.round(cell.y))).size, row).toBe(1);
    expect(new Set(cells.map((cell) => Math.round(cell.height))).size, row).toBe(1);
  }
  const columns = await Promise.all(
    [0, 1, 2].map(async (at) => (await visible(app, `compare-column-${at}`).boundingBox())!),
  );
  for (const column of columns) {
    expect(column.x).toBeGreaterThanOrEqual(0);
    expect(column.x + column.width).toBeLessThanOrEqual(390);
  }
  await app.screenshot({ path: 'test-results/compare-phone.png' });
});
