import type { Page } from '@playwright/test';

import { BOOKING_PAGE, expect, items, openResults, test, waitForReady } from './fixtures';

async function ratings(app: Page, count: number): Promise<number[]> {
  const values: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const stars = app.getByTestId(`item-rating-${i}`);
    const label = (await stars.count()) ? await stars.getAttribute('aria-label') : null;
    values.push(label ? Number(/rating ([\d.]+)/.exec(label)?.[1]) : 0);
  }
  return values;
}

test('a search runs to readiness, the progress bar filling and then hiding', async ({ app }) => {
  await openResults(app);
  const fill = app.getByTestId('progress-fill');
  await expect(fill).toBeVisible();
  const startWidth = (await fill.boundingBox())?.width ?? 0;
  expect(startWidth).toBeGreaterThan(0);
  await expect(items(app).first()).toBeVisible();
  await expect(app.getByTestId('still-searching')).toBeVisible();
  await expect
    .poll(async () => (await fill.boundingBox())?.width ?? 412, { timeout: 20_000 })
    .toBeGreaterThan(startWidth);
  await waitForReady(app);
  await expect(app.getByTestId('progress-bar')).toHaveCount(0, { timeout: 10_000 });
  await expect(items(app).first()).toBeVisible();
});

test('Highest Safety puts the best rated itineraries first', async ({ app }) => {
  await openResults(app);
  await waitForReady(app);
  const cheapestFirst = await items(app).first().innerText();
  await app.getByTestId('sort-HighestRated').click();
  await expect(items(app).first()).not.toHaveText(cheapestFirst);
  const top = await ratings(app, 5);
  expect(top[0]).toBeGreaterThan(0);
  expect([...top].sort((a, b) => b - a)).toEqual(top);
});

test('NonStop leaves only direct itineraries and the Filters button counts one', async ({ app }) => {
  await openResults(app);
  await waitForReady(app);
  await app.getByTestId('filters-button').click();
  await app.getByTestId('stops-none').click();
  await app.getByTestId('filter-apply').click();
  await expect(app.getByTestId('filters-count')).toHaveText('1');
  await expect(items(app).first()).toBeVisible();
  const stops = await app.locator('[data-testid^="result-stops-"]').allInnerTexts();
  expect(stops.length).toBeGreaterThan(0);
  // A return's card gives each leg's stops.
  expect(new Set(stops.flatMap((text) => text.split(' · ')))).toEqual(new Set(['Direct']));
});

test('three marked itineraries compare in aligned columns', async ({ app }) => {
  await openResults(app);
  await waitForReady(app);
  for (const position of [2, 0, 1]) await app.getByTestId(`compare-box-${position}`).click();
  await expect(app.getByTestId('compare-count')).toHaveText('3');
  await app.getByTestId('compare-button').click();
  const positions = [0, 1, 2].map((i) => app.getByTestId(`compare-position-${i}`));
  for (const [i, position] of positions.entries()) await expect(position).toHaveText(`${i + 1}/3`);
  const columns = await Promise.all(
    [0, 1, 2].map((i) => app.getByTestId(`compare-column-${i}`).boundingBox()),
  );
  expect(new Set(columns.map((box) => box?.height)).size).toBe(1);
  // The return flights start at the same height in every column, however many flights go out.
  const returns = await Promise.all(
    [0, 1, 2].map((i) => app.getByTestId(`compare-inbound-${i}`).boundingBox()),
  );
  expect(new Set(returns.map((box) => box?.y)).size).toBe(1);
});

test("an itinerary's detail books with the demo agent inside the app, and the back arrow returns", async ({
  app,
}) => {
  await openResults(app);
  await waitForReady(app);
  await app.getByTestId('result-item-0').click();
  await expect(app.getByTestId('detail-summary')).toBeVisible();
  await expect(app.getByTestId('partner-row')).toBeVisible();
  await app.getByTestId('agent-book-0').click();
  await expect(app.getByTestId('booking-notice')).toContainText(
    'You are now leaving the Corvana application.',
  );
  await app.getByTestId('booking-notice-book').click();
  const frame = app.getByTestId('web-content');
  await expect(frame).toHaveAttribute('src', /\/public\/booking\//);
  await expect(app.frameLocator('[data-testid="web-content"]').getByText(BOOKING_PAGE)).toBeVisible();
  await expect(app.getByTestId('webview-open-outside')).toBeVisible();
  await app.getByTestId('header-back').last().click();
  await expect(app.getByTestId('detail-summary')).toBeVisible();
  await expect(frame).toHaveCount(0);
});
