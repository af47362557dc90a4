import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, openResults, openTrackedTrips, test, trip as tripOf } from './fixtures';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** One pass of the tracker in its own process, on the server's database, as an operator runs it. */
function trackNow(): string {
  const run = spawnSync('npx', ['tsx', 'server/src/main.ts', 'track-now'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
    env: {
      ...process.env,
      DATA_DIR: process.env.E2E_DATA_DIR,
      SIMULATED_COMPLETE_MS: '1000',
      // The simulated fares fall 10% a second, counted from three seconds ago: this pass sees them lower.
      SIMULATED_PRICE_TREND: '-10',
      SIMULATED_PRICE_STEP_MS: '1000',
      SIMULATED_PRICE_FROM: new Date(Date.now() - 3000).toISOString(),
      LOG_LEVEL: 'info',
    },
  });
  expect(run.status, run.stderr || run.stdout).toBe(0);
  return run.stdout;
}

test('a tracked trip gains a price over time and its drop is shown in the app', async ({ app }) => {
  await openResults(app, tripOf({ from: 'LON', to: 'BCN' }));
  await expect(app.locator('[data-testid^="result-item-"]').first()).toBeVisible({ timeout: 30_000 });
  const route = await app.getByTestId('header-route').innerText();
  const track = app.getByTestId('track-prices');
  await track.click();
  await expect(track).toContainText('Tracking');

  await openTrackedTrips(app);
  const trip = app.locator('[data-testid^="tracked-card-"]').first();
  await expect(app.getByTestId('tracked-trip-points')).toHaveText(/^1 price · /, { timeout: 30_000 });
  await expect(trip.getByTestId('tracked-trip-price')).toBeVisible();
  await expect(trip).toContainText('London – Barcelona');

  expect(trackNow()).toMatch(/1 trips, 1 priced, 1 price drops told/);
  await app.getByTestId('tracked-refresh').click();
  await expect(app.getByTestId('tracked-trip-points')).toHaveText(/^2 prices · /);
  await expect(app.getByTestId('tracked-trip-change')).toHaveText(/^−.+since tracking began$/);
  const notice = app.getByTestId('price-drop-message');
  await expect(notice).toHaveText(
    /^London – Barcelona now .+, down .+ · .+, (safety [\d.]+\/7|not safety rated)$/,
  );

  // The notice opens that search; it is shown once.
  await app.getByTestId('price-drop-open').click();
  await expect(app.getByTestId('result-screen')).toBeVisible();
  await expect(app.getByTestId('header-route')).toHaveText(route);
  await expect(app.getByTestId('price-drop-notice')).toHaveCount(0);
  await expect(app.getByTestId('track-prices')).toBeVisible();

  // Stopping: the trip leaves the list.
  await app.getByTestId('header-back').last().click();
  await openTrackedTrips(app);
  await app.getByTestId('tracked-trip-remove').click();
  await expect(app.getByTestId('tracked-empty')).toBeVisible();
});
