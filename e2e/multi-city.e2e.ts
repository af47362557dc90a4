import { BOOKING_PAGE, choosePlace, choosePlaces, expect, test, visible } from './fixtures';

test('a three-city search, Paris to Tokyo to Seoul and home, reaches a booking page', async ({ app }) => {
  await choosePlaces(app);

  // The trip so far becomes the first flight; the second leaves from where it lands.
  await visible(app, 'trip-type-multiCity').click();
  await expect(visible(app, 'flight-2-origin-tile')).toContainText('Tokyo');
  await choosePlace(app, 'flight-2-destination-tile', 'Seoul');
  await visible(app, 'add-flight').click();
  const landing = (await visible(app, 'flight-2-destination-tile').textContent()) ?? '';
  await expect(visible(app, 'flight-3-origin-tile')).toHaveText(landing);
  await choosePlace(app, 'flight-3-destination-tile', 'Paris');
  await app.screenshot({ path: test.info().outputPath('multi-city-form.png') });

  const asked = app.waitForRequest('**/api/airline/createSession?*');
  await app.getByText('Search', { exact: true }).click();
  const legs = new URL((await asked).url()).searchParams.get('legs') ?? '';
  expect(legs.split(',')).toHaveLength(3);
  await expect(app).toHaveURL(/\/results\?legs=/);

  const card = visible(app, 'itinerary-0');
  await expect(card).toBeVisible({ timeout: 15_000 });
  // One row per flight, each with its own date.
  await expect(card.locator('[data-testid^="leg-duration-"]')).toHaveCount(3);
  await card.screenshot({ path: test.info().outputPath('multi-city-card.png') });
  await app.screenshot({ path: test.info().outputPath('multi-city-results.png') });

  // The address alone brings the same flights back, after a reload.
  await app.reload();
  await expect(visible(app, 'itinerary-0').locator('[data-testid^="leg-duration-"]')).toHaveCount(3, {
    timeout: 15_000,
  });

  await card.locator('[data-testid^="result-item-"]').click();
  await expect(visible(app, 'detail-summary')).toBeVisible();
  for (const n of [1, 2, 3]) await expect(visible(app, `leg-flight-${n}`)).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('multi-city-detail.png'), fullPage: true });

  await visible(app, 'agent-book-0').click();
  await expect(visible(app, 'booking-notice')).toBeVisible();
  await visible(app, 'booking-notice-book').click();
  await expect(app.frameLocator('[data-testid="web-content"]').getByText(BOOKING_PAGE)).toBeVisible();
});
