import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';

// Playwright's own note where the config keeps the service worker out.
export const PLAYWRIGHT_BLOCKS_WORKERS = 'warning: Service Worker registration blocked by Playwright';

// Every journey starts on a fresh app and fails on any error or warning the page writes to its console.
export const test = base.extend<{ app: Page; consoleErrors: string[]; expectedErrors: RegExp[] }>({
  // A journey that makes the server refuse on purpose names the console messages the browser will report.
  expectedErrors: [[], { option: true }],
  // eslint-disable-next-line no-empty-pattern
  consoleErrors: async ({}, use) => {
    await use([]);
  },
  app: async ({ page, consoleErrors, expectedErrors }, use) => {
    page.on('console', (msg) => {
      if (msg.type() === 'error' || msg.type() === 'warning')
        consoleErrors.push(`${msg.type()}: ${msg.text()}`);
    });
    page.on('pageerror', (error) => consoleErrors.push(`error: ${error.message}`));
    await page.goto('/');
    await use(page);
    const unexpected = consoleErrors.filter(
      (text) => text !== PLAYWRIGHT_BLOCKS_WORKERS && !expectedErrors.some((pattern) => pattern.test(text)),
    );
    expect(unexpected, 'console errors and warnings').toEqual([]);
  },
});

/** The demonstration agent's page names itself in the browser's language. */
export const BOOKING_PAGE =
  /^(Demonstration booking page|Page de réservation de démonstration|Demo-Buchungsseite)\.$/;

/** A day from today as "YYYY-MM-DD", in the browser's own calendar. */
export const dayFromToday = (offset: number) => {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
};

/** Every result page the app receives, newest last, as the server answered it. */
export function resultPages<P extends { Itineraries: unknown[] }>(app: Page): P[] {
  const pages: P[] = [];
  app.on('response', async (response) => {
    if (response.url().endsWith('/api/airline/pollResult') && response.ok()) {
      const body = (await response.json().catch(() => null)) as { data?: P } | null;
      if (body?.data?.Itineraries) pages.push(body.data);
    }
  });
  return pages;
}

/** axe-core's serious and critical findings on the page as it stands, one line each. */
export async function seriousViolations(app: Page): Promise<string[]> {
  // Legacy mode runs axe inside the page and its same-origin frames (articles, booking pages);
  // the default mode finishes in a blank tab of its own, which this Chromium refuses to open.
  const results = await new AxeBuilder({ page: app }).setLegacyMode().analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} at ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** No serious or critical violation once the screen has settled (a screen sliding in is half transparent). */
export async function expectAccessible(app: Page, screen: string) {
  await expect.poll(() => seriousViolations(app), { message: screen, timeout: 10_000 }).toEqual([]);
}

export { expect };

/** The server on the live partner, whose fake partner answers with real carriers. */
export const LIVE_URL = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8199) + 1}`;

// Screens under the one on top stay in the page, so look-ups take the visible copy.
export const visible = (app: Page, testId: string) => app.getByTestId(testId).filter({ visible: true });
export const items = (app: Page) => app.locator('[data-testid^="result-item-"]').filter({ visible: true });

/**
 * The search has shown its first results and said it is complete: the list holds the complete search's
 * page. The full progress bar lingers a few seconds more, which only a journey about the bar waits for.
 */
export async function waitForReady(app: Page) {
  await expect(items(app).first()).toBeVisible({ timeout: 30_000 });
  await expect(visible(app, 'still-searching')).toHaveCount(0, { timeout: 30_000 });
}

/** A trip as the app's addresses carry it; places by their ids, days as "YYYY-MM-DD". */
export interface Trip {
  from: string;
  to: string;
  depart: string;
  /** Absent: one way. */
  return?: string;
  adults: number;
  children: number;
  infants: number;
  cabin: 'economy' | 'premiumeconomy' | 'business' | 'first';
}

/** Paris to Tokyo and back on the days a fresh form offers (two weeks ahead, three nights), one adult. */
export const trip = (over: Partial<Trip> = {}): Trip => ({
  from: 'FR-IDF-PARIS',
  to: 'TYO',
  depart: dayFromToday(14),
  return: dayFromToday(17),
  adults: 1,
  children: 0,
  infants: 0,
  cabin: 'economy',
  ...over,
});

/** The query of an address naming this trip. */
export function tripAddress(of: Trip): string {
  const fields = Object.entries(of).filter(([, value]) => value !== undefined);
  return new URLSearchParams(fields.map(([key, value]) => [key, String(value)])).toString();
}

/** Opens the results of a trip by their address, as a shared link or a reload does. */
export async function openResults(app: Page, of: Trip = trip()) {
  await app.goto(`/results?${tripAddress(of)}`);
  await expect(visible(app, 'result-screen')).toBeVisible();
}

/** Opens the search form filled from its address: both places, and dates or travellers where given. */
export async function openForm(
  app: Page,
  fields: Partial<Trip> & Pick<Trip, 'from' | 'to'> = { from: trip().from, to: trip().to },
) {
  await app.goto(`/search?${tripAddress(fields as Trip)}`);
  // The form fills both places at once, once it has looked them up; the code shows on the tile.
  await expect(visible(app, 'destination-tile')).toContainText(fields.to);
}

/** The tracked trips, from the header menu of the screen on top. */
export async function openTrackedTrips(app: Page) {
  await app.getByTestId('header-menu').last().click();
  await app.getByTestId('header-menu-tracked').click();
  await expect(app.getByTestId('tracked-trips-screen')).toBeVisible();
}

/** Opens a place tile of the form and takes a suggestion for the text typed, the first by default. */
export async function choosePlace(app: Page, tile: string, text: string, row = 0) {
  await visible(app, tile).click();
  await visible(app, 'place-input').fill(text);
  await visible(app, `place-result-${row}`).click();
}

/** On home: the destination, then the departure place, each the first suggestion for its text. */
export async function choosePlaces(app: Page, from = 'Paris', to = 'Tokyo') {
  await visible(app, 'home-where-to').click();
  await visible(app, 'place-input').fill(to);
  await visible(app, 'place-result-0').click();
  await visible(app, 'origin-tile').click();
  await visible(app, 'place-input').fill(from);
  await visible(app, 'place-result-0').click();
  await expect(visible(app, 'origin-tile')).toContainText(from);
}

/** Searches from the form on screen: the results. */
export async function submitSearch(app: Page) {
  await visible(app, 'submit-button').click();
  await expect(visible(app, 'result-screen')).toBeVisible();
}

/** Taps a day of the date picker, paging the calendar to the day's month first. */
export async function pickCalendarDay(app: Page, iso: string) {
  const cell = app.locator(`[data-testid="calendar.day_${iso}"]`);
  for (let i = 0; i < 14 && !(await cell.isVisible()); i++) {
    const shown =
      (await app.locator('[data-testid^="calendar.day_"]').first().getAttribute('data-testid')) ?? '';
    const month = shown.slice('calendar.day_'.length, 'calendar.day_'.length + 7);
    await app.getByTestId(iso.slice(0, 7) > month ? 'calendar-next' : 'calendar-previous').click();
  }
  await cell.click();
}
