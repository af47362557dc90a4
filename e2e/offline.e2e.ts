import type { Page } from '@playwright/test';

import { choosePlaces, expect, LIVE_URL, openTrackedTrips, test } from './fixtures';

// The service worker is the subject here; the other journeys run without it. The trip tracked here is kept by
// the second server, so that the tracker's own journey on the first one counts only its own.
test.use({
  baseURL: LIVE_URL,
  serviceWorkers: 'allow',
  // Offline, the browser reports each request it could not send, and the app notes the places it could not ask.
  expectedErrors: [/net::ERR_INTERNET_DISCONNECTED|TransportError: Failed to fetch/],
});

const BANNER = /^Offline — showing what was saved at \d{1,2}:\d{2} [AP]M$/;

/** By the pickers, whose places the app keeps for an address opened offline. */
async function search(app: Page, to: string) {
  await choosePlaces(app, 'London', to);
  await app.getByText('Search', { exact: true }).click();
  await expect(app.getByTestId('result-screen')).toBeVisible();
  await expect(app.locator('[data-testid^="result-item-"]').first()).toBeVisible({ timeout: 30_000 });
}

test('offline after a search, the app still opens on home, the tracked trips and the last results', async ({
  app,
}) => {
  // The first visit installs the worker; from the next start it serves the app.
  await app.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await app.reload();
  await expect.poll(() => app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(app.locator('[data-testid^="news-card-"]').first()).toBeVisible();

  await search(app, 'Barcelona');
  await app.getByTestId('track-prices').click();
  await expect(app.getByTestId('track-prices')).toContainText('Tracking');
  await openTrackedTrips(app);
  await expect(app.locator('[data-testid^="tracked-card-"]')).toHaveCount(1);
  await app.getByTestId('header-back').last().click();
  await expect(app.getByTestId('result-screen')).toBeVisible();
  await expect(app.getByTestId('offline-banner')).toHaveCount(0);

  await app.context().setOffline(true);
  // A fresh start with no network: the page, its scripts and the last answers all come from the device.
  await app.reload();
  await expect(app.getByTestId('result-screen')).toBeVisible();
  await expect(app.locator('[data-testid^="result-item-"]').first()).toBeVisible();
  await expect(app.getByTestId('offline-banner')).toHaveText(BANNER);

  // The address opened the search form under the results, as a search from home does.
  await app.getByTestId('header-back').last().click();
  await app.getByTestId('search-back').click();
  await expect(app.getByTestId('home-screen')).toBeVisible();
  await expect(app.locator('[data-testid^="news-card-"]').first()).toBeVisible();
  await expect(app.getByTestId('offline-banner')).toHaveText(BANNER);

  await openTrackedTrips(app);
  await expect(app.locator('[data-testid^="tracked-card-"]')).toHaveCount(1);
  await expect(app.locator('[data-testid^="tracked-card-"]').first()).toContainText('London – Barcelona');
  await expect(app.getByTestId('offline-banner')).toHaveText(BANNER);

  // Back online, a new search goes to the server again.
  await app.context().setOffline(false);
  await app.getByTestId('header-back').last().click();
  await expect(app.getByTestId('home-screen')).toBeVisible();
  await search(app, 'Paris');
  await expect(app.getByTestId('header-route')).toContainText('Paris');
  await expect(app.getByTestId('offline-banner')).toHaveCount(0);
});
