import { expectAccessible, expect, test, visible, waitForReady } from './fixtures';

// English, and French, whose longer labels must fit and still be named.
for (const locale of ['en-GB', 'fr']) {
  test.describe(`every screen of a search passes axe-core in ${locale}`, () => {
    test.use({ locale });

    test('from home through the form and its pickers to results, filters, a flight and a comparison', async ({
      app,
    }) => {
      await expect(app.locator('[data-testid^="news-card-"]').first()).toBeVisible();
      await expectAccessible(app, 'home');
      await visible(app, 'header-menu').click();
      await visible(app, 'header-menu-language').click();
      await expect(visible(app, 'language-apply')).toBeVisible();
      await expectAccessible(app, 'language');
      await app.goBack();

      await visible(app, 'home-where-to').click();
      await expect(visible(app, 'place-input')).toBeVisible();
      await expectAccessible(app, 'place picker');
      await visible(app, 'place-input').fill('Tokyo');
      await visible(app, 'place-result-0').click();
      await visible(app, 'origin-tile').click();
      await visible(app, 'place-input').fill('Paris');
      await visible(app, 'place-result-0').click();
      await expect(visible(app, 'origin-tile')).toContainText('Paris');
      await expectAccessible(app, 'search form');

      await visible(app, 'outbound-date').click();
      await expect(visible(app, 'calendar-month')).toBeVisible();
      await expectAccessible(app, 'dates');
      await app.goBack();
      await visible(app, 'passenger-button').click();
      await expect(visible(app, 'cabin-option-0')).toBeVisible();
      await expectAccessible(app, 'passengers');
      await app.goBack();

      await visible(app, 'submit-button').click();
      await waitForReady(app);
      await expectAccessible(app, 'results');

      await visible(app, 'filters-button').click();
      await expect(visible(app, 'filter-apply')).toBeVisible();
      await expectAccessible(app, 'filters');
      await visible(app, 'filter-airlines').click();
      await expect(visible(app, 'select-airline-screen')).toBeVisible();
      await expectAccessible(app, 'airlines');
      await app.goBack();
      await app.goBack();

      await visible(app, 'result-item-0').click();
      await expect(visible(app, 'detail-summary')).toBeVisible();
      await expectAccessible(app, 'detail');
      await visible(app, 'agent-book-0').click();
      await expect(visible(app, 'booking-notice')).toBeVisible();
      await expectAccessible(app, 'booking notice');
      await visible(app, 'booking-notice-cancel').click();
      await app.goBack();

      for (const position of [0, 1]) await visible(app, `compare-box-${position}`).click();
      await visible(app, 'compare-button').click();
      await expect(visible(app, 'compare-position-0')).toBeVisible();
      await expectAccessible(app, 'compare');
    });
  });
}

test.describe('the other screens pass axe-core', () => {
  test.use({ locale: 'en-GB' });

  test('an article and both settings', async ({ app }) => {
    await app.locator('[data-testid^="news-card-"]').first().click();
    await expect(app.frameLocator('[data-testid="web-content"]').locator('h1')).toBeVisible();
    await expectAccessible(app, 'article');
    await app.goBack();

    await visible(app, 'header-menu').click();
    await expect(app.getByRole('menu')).toBeVisible();
    await expectAccessible(app, 'menu');
    await app.keyboard.press('Escape');
    await expect(app.getByRole('menu')).toHaveCount(0);

    for (const [entry, screen, ready] of [
      ['header-menu-currency', 'currency setting', 'currency-apply'],
      ['header-menu-cabin', 'cabin setting', 'cabin-apply'],
    ] as const) {
      await visible(app, 'header-menu').click();
      await visible(app, entry).click();
      await expect(visible(app, ready)).toBeVisible();
      await expectAccessible(app, screen);
      await app.goBack();
    }
  });
});
