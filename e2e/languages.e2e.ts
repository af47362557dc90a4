import { TRIP_MESSAGES_BY_LANGUAGE } from '@corvana/contract/rules';
import dayjs from 'dayjs';
import 'dayjs/locale/fr.js';

import { expect, items, openForm, pickCalendarDay, test, visible, waitForReady } from './fixtures';

test.describe('a French device', () => {
  // A French device without a region: the app speaks French and still searches.
  test.use({ locale: 'fr' });

  test('runs the whole journey in French, from home to the booking page and back', async ({ app }) => {
    await expect(app.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(visible(app, 'home-where-to')).toHaveText('Où allez-vous\u00a0?');
    await expect(app.getByText('Lieux à visiter')).toBeVisible();

    await visible(app, 'home-where-to').click();
    await expect(visible(app, 'place-input')).toHaveAttribute('placeholder', 'Où allez-vous\u00a0?');
    // The longer French word for "Clear" stays whole on a phone's width.
    const clear = await visible(app, 'place-clear').boundingBox();
    expect((clear?.x ?? Infinity) + (clear?.width ?? 0)).toBeLessThanOrEqual(app.viewportSize()?.width ?? 0);
    await visible(app, 'place-input').fill('Tokyo');
    await visible(app, 'place-result-0').click();
    await visible(app, 'origin-tile').click();
    await expect(visible(app, 'place-input')).toHaveAttribute('placeholder', 'D’où partez-vous\u00a0?');
    await visible(app, 'place-input').fill('Paris');
    await visible(app, 'place-result-0').click();

    // The form's own dates, written as French writes them.
    await expect(visible(app, 'outbound-date')).toHaveText(/(lun|mar|mer|jeu|ven|sam|dim)\. \d{1,2} \S+$/);
    await expect(visible(app, 'trip-type-roundTrip')).toHaveText('Aller-retour');
    await expect(visible(app, 'passenger-button')).toContainText('1 passager');

    const session = app.waitForRequest('**/api/airline/createSession?*');
    await app.getByRole('button', { name: 'Rechercher', exact: true }).click();
    expect((await session).headers()['accept-language']).toBe('fr');
    await expect(visible(app, 'sort-price')).toHaveText('Le moins cher');
    await expect(items(app).first()).toBeVisible();
    await waitForReady(app);
    const stops = await app
      .locator('[data-testid^="result-stops-"]')
      .filter({ visible: true })
      .allInnerTexts();
    for (const text of stops) expect(text).toMatch(/^(Direct|\d escales?)( · (Direct|\d escales?))?$/);

    await visible(app, 'sort-HighestRated').click();
    await expect(items(app).first()).toBeVisible();
    await visible(app, 'filters-button').click();
    await expect(app.getByText('Nombre d’escales').filter({ visible: true })).toBeVisible();
    await visible(app, 'stops-none').click();
    await visible(app, 'filter-apply').click();
    await expect(visible(app, 'filters-count')).toHaveText('1');
    await expect(items(app).first()).toBeVisible();

    await visible(app, 'compare-box-0').click();
    await visible(app, 'compare-box-1').click();
    await expect(visible(app, 'compare-button')).toContainText('Comparer');
    await visible(app, 'compare-button').click();
    await expect(visible(app, 'compare-position-1')).toHaveText('2/2');
    await expect(visible(app, 'compare-book-0')).toHaveText('RÉSERVER');
    await visible(app, 'compare-book-0').click();

    await expect(visible(app, 'partner-view')).toHaveText('Voir');
    await expect(visible(app, 'agent-book-0')).toHaveText('Réserver');
    await visible(app, 'agent-book-0').click();
    await expect(visible(app, 'booking-notice')).toContainText('Continuer vers la réservation');
    await expect(visible(app, 'booking-notice')).toContainText('Vous quittez l’application Corvana.');
    await visible(app, 'booking-notice-book').click();
    const page = app.frameLocator('[data-testid="web-content"]');
    await expect(page.getByText('Page de réservation de démonstration.')).toBeVisible();
    await expect(page.locator('#book')).toHaveText('La réservation n’est pas possible dans la démonstration');

    for (const screen of ['detail-summary', 'compare-position-0', 'result-screen']) {
      await visible(app, 'header-back').last().click();
      await expect(visible(app, screen)).toBeVisible();
    }
  });

  test('picks dates on a French calendar, weeks starting on Monday', async ({ app }) => {
    await openForm(app);
    await visible(app, 'outbound-date').click();
    await expect(app.getByText('Choisir les dates')).toBeVisible();
    // The calendar opens at the form's departure, two weeks ahead.
    const month = dayjs().add(14, 'day').locale('fr').format('MMMM YYYY');
    await expect(app.getByText(month, { exact: true }).first()).toBeVisible();
    await expect(app.getByText('lun.', { exact: true }).first()).toBeVisible();
    const day = dayjs().add(20, 'day');
    await pickCalendarDay(app, day.format('YYYY-MM-DD'));
    await expect(visible(app, 'summary-outbound')).toHaveText(day.locale('fr').format('ddd D MMM'));
  });
});

test.describe(() => {
  test.use({ expectedErrors: [/status of 400/] });

  test('German chosen in the menu is kept after a reload, and the server refuses in German', async ({
    app,
  }) => {
    await expect(visible(app, 'home-where-to')).toHaveText('Where To?');
    await visible(app, 'header-menu').click();
    await visible(app, 'header-menu-language').click();
    await visible(app, 'language-option-de').click();
    await visible(app, 'language-apply').click();
    await expect(visible(app, 'home-where-to')).toHaveText('Wohin?');
    await expect(app.locator('html')).toHaveAttribute('lang', 'de');

    await app.reload();
    await expect(visible(app, 'home-where-to')).toHaveText('Wohin?');
    await visible(app, 'header-menu').click();
    await expect(visible(app, 'header-menu-language-value')).toHaveText('Deutsch');
    await app.keyboard.press('Escape');
    await app.mouse.click(5, 600);

    // The server is asked for a trip to where it starts, which it refuses in the app's language.
    await app.route('**/api/airline/createSession?*', (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('destinationPlace', url.searchParams.get('originPlace') ?? '');
      return route.continue({ url: url.toString() });
    });
    await openForm(app);
    const session = app.waitForRequest('**/api/airline/createSession?*');
    await app.getByRole('button', { name: 'Suchen', exact: true }).click();
    expect((await session).headers()['accept-language']).toBe('de');
    await expect(visible(app, 'result-error')).toHaveText(TRIP_MESSAGES_BY_LANGUAGE.de.samePlace);
    await expect(visible(app, 'search-again')).toHaveText('Erneut suchen');
  });
});
