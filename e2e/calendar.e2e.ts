import {
  dayFromToday,
  expect,
  openForm,
  openResults,
  pickCalendarDay,
  resultPages,
  seriousViolations,
  test,
  trip,
} from './fixtures';

interface Page0 {
  Itineraries: { PricingOptions: { Price: number }[] }[];
  Status: string;
}

const londonNewYork = () => trip({ from: 'LON', to: 'NYC' });

const amount = (text: string) => Number(text.replace(/[^\d.]/g, ''));

test('the traveller picks the cheapest day of next month by its price, with the keys, and the search finds about that price', async ({
  app,
}) => {
  const pages = resultPages<Page0>(app);
  await openForm(app, londonNewYork());
  await app.getByTestId('trip-type-oneWay').click();
  await app.getByTestId('outbound-date').click();
  await pickCalendarDay(app, dayFromToday(40));

  // One Tab stop: the focused day. Page Down shows the next month; its prices come as it shows.
  const stops = app.locator('[data-testid^="calendar.day_"][tabindex="0"]');
  await expect(stops).toHaveCount(1);
  await stops.focus();
  const before = await app.getByTestId('calendar-month').textContent();
  await app.keyboard.press('PageDown');
  await expect(app.getByTestId('calendar-month')).not.toHaveText(before ?? '');
  await expect(stops).toHaveCount(1);
  const prices = app.locator('[data-testid^="calendar.price_"]');
  await expect(prices.first()).toBeVisible();

  // The cheapest day says so in its label, not in its colour alone.
  const days = await prices.evaluateAll((nodes) =>
    nodes.map((node) => ({ id: node.getAttribute('data-testid') ?? '', text: node.textContent ?? '' })),
  );
  const cheapest = days.reduce((best, day) => (amount(day.text) < amount(best.text) ? day : best));
  const iso = cheapest.id.slice('calendar.price_'.length);
  const cell = app.getByTestId(`calendar.day_${iso}`);
  await expect.poll(() => seriousViolations(app), { timeout: 10_000 }).toEqual([]);
  await expect(cell).toHaveAttribute(
    'aria-label',
    new RegExp(`${cheapest.text.replace('$', '\\$')}, low price$`),
  );

  // Arrows and Home move the one focused day to the cheapest one; Enter picks it.
  await stops.focus();
  await app.keyboard.press('Home');
  for (let i = 0; i < 40; i++) {
    const at = (await stops.getAttribute('data-testid')) ?? '';
    const here = at.slice('calendar.day_'.length);
    if (here === iso) break;
    await app.keyboard.press(here < iso ? 'ArrowRight' : 'ArrowLeft');
  }
  await expect(cell).toBeFocused();
  await app.keyboard.press('Enter');
  await expect(cell).toHaveAttribute('aria-selected', 'true');
  await app.getByText('Select Date', { exact: true }).click();

  await app.getByText('Search', { exact: true }).click();
  await expect.poll(() => pages.at(-1)?.Status, { timeout: 30_000 }).toBe('UpdatesComplete');
  const lowest = Math.min(
    ...pages.at(-1)!.Itineraries.flatMap((it) => it.PricingOptions.map((option) => option.Price)),
  );
  // The indicative price is within 5% of what the live search then finds.
  expect(Math.abs(lowest - amount(cheapest.text)) / lowest).toBeLessThanOrEqual(0.05 + 1 / lowest);
});

test('a tap on the ±3 days grid runs the search of that pair of dates', async ({ app }) => {
  await openResults(app, londonNewYork());
  await expect(app.getByTestId('result-item-0')).toBeVisible();
  await expect(app.getByTestId('price-insight')).toHaveText(
    /^Prices are (low|typical|high) for this trip · usually \$[\d,]+–\$[\d,]+$/,
  );
  await app.getByTestId('flexible-toggle').click();
  await expect(app.locator('[data-testid^="flex.cell_"]')).toHaveCount(49);
  await expect.poll(() => seriousViolations(app), { timeout: 10_000 }).toEqual([]);

  const outbound = dayFromToday(15);
  const inbound = dayFromToday(15 + 2);
  const cell = app.getByTestId(`flex.cell_${outbound}_${inbound}`);
  await expect(cell).toHaveAttribute('aria-label', /^Depart .*, return .*: \$[\d,]+$/);
  const session = app.waitForRequest('**/api/airline/createSession?*');
  await cell.click();
  const query = new URL((await session).url()).searchParams;
  expect([query.get('outboundDate'), query.get('inboundDate')]).toEqual([outbound, inbound]);
  await expect(app.getByTestId('result-item-0')).toBeVisible();
  await expect(app.getByTestId('header-dates')).toContainText(String(Number(outbound.slice(8))));
  // The grid now centres on the new dates.
  await app.getByTestId('flexible-toggle').click();
  await expect(app.getByTestId(`flex.cell_${outbound}_${inbound}`)).toHaveAttribute('aria-current', 'true');
});
