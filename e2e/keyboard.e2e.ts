import type { Page } from '@playwright/test';

import { BOOKING_PAGE, expect, expectAccessible, test, visible, waitForReady } from './fixtures';

/** What has the keyboard's focus: its test id, else its text. */
const focused = (app: Page) =>
  app.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.getAttribute('data-testid') ?? active?.innerText.trim() ?? '';
  });

/** Presses Tab (or Shift+Tab) until `target` (a test id or a text) has the focus; yields what it passed. */
async function tabTo(app: Page, target: string, { back = false, max = 40 } = {}): Promise<string[]> {
  const passed: string[] = [];
  for (let presses = 1; presses <= max; presses += 1) {
    await app.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(app);
    if (now === target) return passed;
    passed.push(now);
  }
  throw new Error(`${target} not reached in ${max} presses; the focus is on "${await focused(app)}"`);
}

/** Types into the place picker's field and chooses the first suggestion with the arrow keys and Enter. */
async function choosePlace(app: Page, text: string) {
  const input = visible(app, 'place-input');
  await expect(input).toBeFocused();
  // Once the picker has drawn its places (popular ones, or nearby airports for a departure), as a
  // traveller would see it before typing.
  await expect(
    app.locator('[data-testid^="popular-"], [data-testid^="nearby-"]').filter({ visible: true }).first(),
  ).toBeVisible();
  await app.keyboard.type(text, { delay: 60 });
  await expect(input).toHaveValue(text);
  await expect(visible(app, 'place-result-0')).toBeVisible();
  await expect(input).toHaveAttribute('aria-expanded', 'true');
  await app.keyboard.press('ArrowDown');
  await expect(input).toHaveAttribute('aria-activedescendant', 'place-option-0');
  await expect(visible(app, 'place-result-0')).toHaveAttribute('aria-selected', 'true');
  // Up from the first goes round to the last, and Down comes back.
  await app.keyboard.press('ArrowUp');
  await expect(input).not.toHaveAttribute('aria-activedescendant', 'place-option-0');
  await app.keyboard.press('ArrowDown');
  await expect(input).toHaveAttribute('aria-activedescendant', 'place-option-0');
  await app.keyboard.press('Enter');
}

test.describe('on a desk at 1280×800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a traveller with only a keyboard searches, sorts, filters, compares and books; axe finds nothing serious', async ({
    app,
  }) => {
    await expect(app.locator('[data-testid^="news-card-"]').first()).toBeVisible();
    await expectAccessible(app, 'home');

    await tabTo(app, 'home-where-to');
    await app.keyboard.press('Enter');
    await choosePlace(app, 'Tokyo');
    await expect(visible(app, 'destination-tile')).toContainText('Tokyo');
    await tabTo(app, 'origin-tile');
    await app.keyboard.press('Enter');
    // Escape closes a picker and gives the focus back to what opened it.
    await expect(visible(app, 'place-input')).toBeFocused();
    await app.keyboard.press('Escape');
    await expect(visible(app, 'place-input')).toHaveCount(0);
    await expect(visible(app, 'origin-tile')).toBeFocused();
    await app.keyboard.press('Enter');
    await choosePlace(app, 'Paris');
    await expect(visible(app, 'origin-tile')).toContainText('Paris');
    await expect(visible(app, 'origin-tile')).toBeFocused();
    await expectAccessible(app, 'search form');

    // The form's own dates, the next weeks: picking days is the date picker's keyboard of its own.
    await tabTo(app, 'submit-button');
    await app.keyboard.press('Enter');
    await expect(visible(app, 'result-screen')).toBeVisible();
    // A new screen takes the focus on its heading.
    await expect(visible(app, 'header-route')).toBeFocused();
    await waitForReady(app);
    await expectAccessible(app, 'results');

    // Space chooses a sort, as it presses every control.
    await tabTo(app, 'sort-HighestRated');
    await app.keyboard.press('Space');
    await expect(visible(app, 'sort-HighestRated')).toHaveAttribute('aria-selected', 'true');

    // Filters comes before the cards, a few presses on; Escape closes it without a change.
    const beforeFilters = await tabTo(app, 'filters-button');
    expect(beforeFilters.length).toBeLessThan(6);
    expect(beforeFilters.filter((id) => /^(result-item|compare-box|item-rating)/.test(id))).toEqual([]);
    await app.keyboard.press('Enter');
    await expect(app.getByRole('heading', { name: 'Filters' })).toBeFocused();
    await expectAccessible(app, 'filters');
    await app.keyboard.press('Escape');
    await expect(visible(app, 'filter-apply')).toHaveCount(0);
    await expect(visible(app, 'filters-button')).toBeFocused();
    await app.keyboard.press('Space');
    await tabTo(app, 'stops-none');
    await app.keyboard.press('Space');
    await expect(visible(app, 'stops-none')).toHaveAttribute('aria-checked', 'true');
    await tabTo(app, 'filter-apply');
    await app.keyboard.press('Enter');
    await expect(visible(app, 'filters-count')).toHaveText('1');
    await expect(visible(app, 'filters-button')).toBeFocused();
    await expect(visible(app, 'result-item-1')).toBeVisible({ timeout: 30_000 });

    // The rating sheet opens from its stars and closes on Escape.
    await tabTo(app, 'item-rating-button-0');
    await app.keyboard.press('Enter');
    await expect(visible(app, 'why-rating')).toBeVisible();
    await expectAccessible(app, 'rating sheet');
    await app.keyboard.press('Escape');
    await expect(visible(app, 'why-rating')).toHaveCount(0);
    await expect(visible(app, 'item-rating-button-0')).toBeFocused();

    // Check boxes take Space (the first is just before the stars); Compare waits before the cards.
    for (const position of [0, 1]) {
      await tabTo(app, `compare-box-${position}`, { back: position === 0 });
      await app.keyboard.press('Space');
      await expect(visible(app, `compare-box-${position}`)).toHaveAttribute('aria-checked', 'true');
    }
    await expect(visible(app, 'compare-count')).toHaveText('2');
    await tabTo(app, 'compare-button', { back: true });
    await app.keyboard.press('Enter');
    await expect(visible(app, 'compare-position-1')).toHaveText('2/2');
    await expect(visible(app, 'header-route')).toBeFocused();
    await expectAccessible(app, 'compare');

    await tabTo(app, 'compare-book-0');
    await app.keyboard.press('Enter');
    await expect(visible(app, 'detail-summary')).toBeVisible();
    await expect(visible(app, 'detail-summary').getByRole('heading')).toBeFocused();
    await expectAccessible(app, 'detail');

    // The booking notice closes on Escape; the second time the traveller goes on to the agent.
    await tabTo(app, 'agent-book-0');
    await app.keyboard.press('Enter');
    await expect(visible(app, 'booking-notice')).toBeVisible();
    await expectAccessible(app, 'booking notice');
    await app.keyboard.press('Escape');
    await expect(visible(app, 'booking-notice')).toHaveCount(0);
    await tabTo(app, 'agent-book-0', { back: true });
    await app.keyboard.press('Enter');
    await tabTo(app, 'booking-notice-book');
    await app.keyboard.press('Enter');
    await expect(app.frameLocator('[data-testid="web-content"]').getByText(BOOKING_PAGE)).toBeVisible();
    await expectAccessible(app, 'booking page');
  });
});

test.describe('menus and settings by keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the menu takes the focus as it opens, arrows move through it, and Escape, Tab or Back give the focus back; a setting closes on Escape too', async ({
    app,
  }) => {
    const focused = () => app.evaluate(() => document.activeElement?.textContent);
    const button = visible(app, 'header-menu');
    await expect(visible(app, 'home-where-to')).toBeVisible();
    await tabTo(app, 'header-menu');
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await app.keyboard.press('Enter');
    await expect(app.getByRole('menu', { name: 'Settings menu' })).toBeVisible();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await expect.poll(focused).toContain('Class');
    for (const [key, item] of [
      ['ArrowDown', 'Currency'],
      ['End', 'FAQ'],
      ['ArrowDown', 'Class'],
      ['ArrowUp', 'FAQ'],
      ['Home', 'Class'],
    ] as const) {
      await app.keyboard.press(key);
      await expect.poll(focused, { message: key }).toContain(item);
    }
    await app.keyboard.press('Escape');
    await expect(app.getByRole('menu')).toHaveCount(0);
    await expect(button).toBeFocused();
    await expect(button).toHaveAttribute('aria-expanded', 'false');

    await app.keyboard.press('Space');
    await expect.poll(focused).toContain('Class');
    await app.keyboard.press('Tab');
    await expect(app.getByRole('menu')).toHaveCount(0);
    await expect(button).toBeFocused();

    await app.keyboard.press('Space');
    await expect.poll(focused).toContain('Class');
    await app.goBack();
    await expect(app.getByRole('menu')).toHaveCount(0);
    await expect(visible(app, 'home-where-to')).toBeVisible();
    await expect(button).toBeFocused();

    await app.keyboard.press('Space');
    await expect.poll(focused).toContain('Class');
    await app.keyboard.press('ArrowDown');
    await expect.poll(focused).toContain('Currency');
    await app.keyboard.press('Space');
    await expect(visible(app, 'currency-apply')).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Default Currency' })).toBeFocused();
    await app.keyboard.press('Escape');
    await expect(visible(app, 'currency-apply')).toHaveCount(0);
    await expect(button).toBeFocused();
  });
});
