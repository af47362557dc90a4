import type { Page } from '@playwright/test';
import type { ResultPage } from '@corvana/contract';

import {
  expect,
  items,
  openForm,
  openResults,
  resultPages,
  seriousViolations,
  test,
  trip,
  visible,
} from './fixtures';

async function searchAndWait(app: Page) {
  await app.getByText('Search', { exact: true }).click();
  await expect(visible(app, 'result-screen')).toBeVisible();
  await expect(items(app).first()).toBeVisible();
  await expect(visible(app, 'still-searching')).toHaveCount(0, { timeout: 30_000 });
}

test('nearby airports: listed with their distances, added to the search, flown from, and offered by the airport filter', async ({
  app,
}) => {
  const pages = resultPages<ResultPage>(app);
  await openForm(app);
  await visible(app, 'nearby-open').click();
  const sheet = visible(app, 'nearby-sheet');
  const choices = sheet.locator('[data-testid^="nearby-origin-"][role="checkbox"]');
  await expect(choices.first()).toBeVisible();
  await expect(sheet.getByText(/^\d+ km$/).first()).toBeVisible();
  await expect.poll(() => seriousViolations(app), { timeout: 10_000 }).toEqual([]);
  const added = ((await choices.first().getAttribute('data-testid')) ?? '').replace('nearby-origin-', '');
  await choices.first().click();
  await expect(choices.first()).toHaveAttribute('aria-checked', 'true');
  await visible(app, 'modal-close').click();
  await expect(visible(app, 'nearby-open')).toHaveText('1 nearby airport added');

  const asked = app.waitForRequest('**/api/airline/createSession?*');
  await searchAndWait(app);
  expect(new URL((await asked).url()).searchParams.get('originAirports')).toBe(added);
  await expect
    .poll(() => pages.some((page) => Object.values(page.LegsMap).some((leg) => leg.OriginStation === added)))
    .toBe(true);

  await visible(app, 'filters-button').click();
  await expect(visible(app, `filter-airport-${added}`)).toBeVisible();
});

test('CO₂: cards against the route’s typical figure, the detail in kilograms, and the lower-emissions sort', async ({
  app,
}) => {
  const pages = resultPages<ResultPage>(app);
  await openResults(app, trip({ from: 'LON', to: 'NYC' }));
  await expect(items(app).first()).toBeVisible();
  await expect(visible(app, 'still-searching')).toHaveCount(0, { timeout: 30_000 });
  await expect(visible(app, 'result-co2-0')).toHaveText(/^(Typical CO₂|[−+]\d+% CO₂)$/);

  await visible(app, 'sort-co2').click();
  await expect.poll(() => pages.at(-1)?.query.sortType).toBe('co2');
  const sorted = pages.at(-1)!;
  const kg = sorted.Itineraries.map((it) => it.Co2Kg ?? Number.POSITIVE_INFINITY);
  expect(kg).toEqual([...kg].sort((a, b) => a - b));
  expect(kg[0]).toBeLessThan(sorted.Co2Typical ?? 0);
  await expect(visible(app, 'result-co2-0')).toHaveText(/^−\d+% CO₂$/);

  await items(app).first().click();
  await expect(visible(app, 'detail-co2')).toContainText(`CO₂: about ${kg[0]} kg per traveller`);
});
