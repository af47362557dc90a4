import type { Page } from '@playwright/test';

import { expect, openResults, test, trip, visible } from './fixtures';

async function openMenu(app: Page) {
  await visible(app, 'header-menu').click();
  await expect(visible(app, 'header-menu-cabin')).toBeVisible();
}

async function chooseCurrency(app: Page, text: string, code: string) {
  await openMenu(app);
  await visible(app, 'header-menu-currency').click();
  await expect(app.getByText('Default Currency')).toBeVisible();
  await visible(app, 'currency-search').fill(text);
  const row = visible(app, `currency-result-${code}`);
  await expect(row).toBeVisible();
  await row.click();
  await visible(app, 'currency-apply').click();
}

async function openSearchTo(app: Page, place: string) {
  await app.getByText('Where To?').first().click();
  await visible(app, 'place-input').fill(place);
  await visible(app, 'place-result-0').click();
  await expect(visible(app, 'destination-tile')).toContainText(place);
}

test.describe('settings from the header menu', () => {
  test.use({ locale: 'en-GB' });

  test('the menu shows the default class and the device currency', async ({ app }) => {
    await openMenu(app);
    await expect(visible(app, 'header-menu-cabin-value')).toHaveText('Economy');
    await expect(visible(app, 'header-menu-currency-value')).toHaveText('GBP');
    await expect(visible(app, 'header-menu-privacy')).toContainText('Privacy & Terms');
    await expect(visible(app, 'header-menu-faq')).toContainText('FAQ');
  });

  test('a currency found by its code becomes the default', async ({ app }) => {
    await openMenu(app);
    await visible(app, 'header-menu-currency').click();
    await visible(app, 'currency-search').fill('eur');
    await expect(visible(app, 'currency-result-EUR')).toBeVisible();
    await expect(
      app.locator('[data-testid^="currency-"][data-testid$="-EUR"]').filter({ visible: true }),
    ).toHaveCount(1);
    await expect(app.getByText('Common currencies')).toBeHidden();
    // Rows stand where the list's fixed item layout puts them: the untitled heading takes no room.
    const top = await visible(app, 'currency-result-EUR').evaluate((row) => {
      const list = row.closest('[data-testid="currency-list"]');
      return list ? row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop : -1;
    });
    expect(top).toBe(0);
    await visible(app, 'currency-result-EUR').click();
    await visible(app, 'currency-apply').click();

    await openMenu(app);
    await expect(visible(app, 'header-menu-currency-value')).toHaveText('EUR');

    // Reopened, the new default is ticked where the full list reaches it.
    await visible(app, 'header-menu-currency').click();
    await expect(visible(app, 'currency-current-EUR')).toBeVisible();
    const row = visible(app, 'currency-other-EUR');
    await expect(async () => {
      await visible(app, 'currency-list').evaluate((list) => list.scrollBy(0, 600));
      await expect(row).toBeVisible({ timeout: 200 });
    }).toPass();
    await expect(row.getByTestId('currency-other-tick')).toBeVisible();
  });

  test('the cross leaves the default currency as it was', async ({ app }) => {
    await openMenu(app);
    await visible(app, 'header-menu-currency').click();
    await visible(app, 'currency-common-AUD').click();
    await visible(app, 'currency-close').click();
    await openMenu(app);
    await expect(visible(app, 'header-menu-currency-value')).toHaveText('GBP');
  });

  test('a new default class starts the next search form in it', async ({ app }) => {
    await openMenu(app);
    await visible(app, 'header-menu-cabin').click();
    await expect(app.getByText('Preferred Class')).toBeVisible();
    await visible(app, 'cabin-option-3').click();
    await visible(app, 'cabin-apply').click();

    await openSearchTo(app, 'London');
    await expect(visible(app, 'cabin-button')).toContainText('First Class');
    await openMenu(app);
    await expect(visible(app, 'header-menu-cabin-value')).toHaveText('First Class');
    // Kept across a restart too (a reload would reopen the form where it was).
    await app.goto('/');
    await openSearchTo(app, 'London');
    await expect(visible(app, 'cabin-button')).toContainText('First Class');
  });
});

for (const [entry, page] of [
  ['header-menu-privacy', '/public/html/privacy.html'],
  ['header-menu-faq', '/public/html/FAQ.html'],
] as const) {
  test(`${entry} opens the server's page in the app`, async ({ app }) => {
    await openMenu(app);
    await visible(app, entry).click();
    const frame = app.locator(`iframe[src$="${page}"]`);
    await expect(frame).toBeVisible();
    await expect(frame.contentFrame().locator('h1')).toBeVisible();
  });
}

test('a new currency from the result screen menu runs the search again in it', async ({ app }) => {
  await chooseCurrency(app, 'usd', 'USD');
  await openResults(app, trip({ to: 'LON' }));

  const price = visible(app, 'result-price-0');
  await expect(price).toContainText('$');
  await chooseCurrency(app, 'eur', 'EUR');
  await expect(visible(app, 'result-screen')).toBeVisible();
  await expect(price).toContainText('€');
  await expect(price).not.toContainText('$');
});
