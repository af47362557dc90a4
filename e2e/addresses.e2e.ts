import type { Page } from '@playwright/test';

import {
  choosePlaces,
  dayFromToday,
  expect,
  openResults,
  test,
  trip,
  tripAddress,
  visible,
} from './fixtures';

const pathOf = (app: Page) => new URL(app.url()).pathname;

test("the browser's back and forward buttons move between the form, the results and a flight", async ({
  app,
}) => {
  await choosePlaces(app);
  await app.getByText('Search', { exact: true }).filter({ visible: true }).click();
  await expect(visible(app, 'result-item-0')).toBeVisible();
  expect(pathOf(app)).toBe('/results');
  const query = new URL(app.url()).searchParams;
  expect(Object.fromEntries(query)).toMatchObject({ from: 'FR-IDF-PARIS', to: 'TYO', adults: '1' });

  await visible(app, 'result-item-0').click();
  await expect(visible(app, 'detail-summary')).toBeVisible();
  expect(pathOf(app)).toBe('/results/flight');

  await app.goBack();
  await expect(visible(app, 'result-screen')).toBeVisible();
  await expect(visible(app, 'detail-summary')).toHaveCount(0);
  expect(pathOf(app)).toBe('/results');

  await app.goBack();
  await expect(visible(app, 'origin-tile')).toContainText('Paris');
  await expect(visible(app, 'destination-tile')).toContainText('Tokyo');
  await expect(visible(app, 'result-screen')).toHaveCount(0);
  expect(pathOf(app)).toBe('/search');

  await app.goForward();
  await expect(visible(app, 'result-item-0')).toBeVisible();
  expect(pathOf(app)).toBe('/results');

  // A picker is a step of its own too.
  await app.goBack();
  await visible(app, 'outbound-date').click();
  await expect(app.getByText('Select Dates')).toBeVisible();
  expect(pathOf(app)).toBe('/search/dates');
  await app.goBack();
  await expect(app.getByText('Select Dates')).toBeHidden();
  await expect(visible(app, 'origin-tile')).toContainText('Paris');
});

test('a reload, or the address opened elsewhere, shows the same results and flight again', async ({
  app,
  browser,
}) => {
  await openResults(app);
  await visible(app, 'result-item-0').click();
  const summary = (await visible(app, 'detail-summary').textContent()) ?? '';
  const flight = app.url();

  await app.reload();
  await expect(visible(app, 'detail-summary')).toHaveText(summary, { timeout: 30_000 });
  expect(app.url()).toBe(flight);
  // The screens beneath it were rebuilt as well.
  await app.goBack();
  await expect(visible(app, 'result-item-0')).toBeVisible();
  await expect(visible(app, 'header-route')).toHaveText('Paris - TYO');

  const elsewhere = await browser.newPage();
  await elsewhere.goto(flight);
  await expect(visible(elsewhere, 'detail-summary')).toHaveText(summary, { timeout: 30_000 });
  await elsewhere.close();
});

test('a shared address of the form fills it, cabin and travellers included', async ({ app }) => {
  const depart = dayFromToday(30);
  const shared = trip({ depart, return: undefined, adults: 2, children: 1, infants: 1, cabin: 'business' });
  await app.goto(`/search?${tripAddress(shared)}`);
  await expect(visible(app, 'origin-tile')).toContainText('Paris');
  await expect(visible(app, 'destination-tile')).toContainText('Tokyo');
  await expect(visible(app, 'passenger-button')).toContainText('4 Passengers');
  await expect(visible(app, 'cabin-button')).toContainText('Business');
  await expect(visible(app, 'outbound-date')).toContainText(String(Number(depart.slice(8))));
  // No return date: one way.
  await expect(visible(app, 'inbound-date')).toBeDisabled();
});

test('an address the app cannot rebuild falls back to the screen beneath it', async ({ app }) => {
  // A place that does not exist: the form, to choose it again.
  await app.goto('/results?from=NOWHERE&to=TYO');
  await expect(visible(app, 'origin-tile')).toBeVisible();
  await expect(visible(app, 'destination-tile')).toContainText('Tokyo');
  await expect(
    app.getByText('A place this address names could not be found: choose it again.'),
  ).toBeVisible();
  expect(pathOf(app)).toBe('/search');

  // A flight the search no longer offers: its results.
  await app.goto('/results/flight?from=FR-IDF-PARIS&to=TYO&outbound=gone');
  await expect(visible(app, 'result-screen')).toBeVisible();
  await expect.poll(() => pathOf(app), { timeout: 30_000 }).toBe('/results');

  await app.goto('/no/such/screen');
  await expect(visible(app, 'home-screen')).toBeVisible();
  expect(pathOf(app)).toBe('/');
});
