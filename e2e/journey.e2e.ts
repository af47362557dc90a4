import {
  BOOKING_PAGE,
  choosePlaces,
  expect,
  items,
  openResults,
  test,
  visible,
  waitForReady,
} from './fixtures';

test('the whole journey: search, sort, filter, compare two, detail, booking page and back', async ({
  app,
}) => {
  await choosePlaces(app);
  await app.getByText('Search', { exact: true }).click();
  await expect(visible(app, 'result-screen')).toBeVisible();
  await expect(items(app).first()).toBeVisible();
  await waitForReady(app);

  await visible(app, 'sort-HighestRated').click();
  await expect(items(app).first()).toBeVisible();
  await visible(app, 'filters-button').click();
  await visible(app, 'stops-none').click();
  await visible(app, 'filter-apply').click();
  await expect(visible(app, 'filters-count')).toHaveText('1');
  await expect(items(app).first()).toBeVisible();
  await expect(visible(app, 'result-error')).toHaveCount(0);

  await visible(app, 'compare-box-0').click();
  await visible(app, 'compare-box-1').click();
  await expect(visible(app, 'compare-count')).toHaveText('2');
  await visible(app, 'compare-button').click();
  await expect(visible(app, 'compare-position-1')).toHaveText('2/2');
  await visible(app, 'compare-book-0').click();

  await expect(visible(app, 'detail-summary')).toBeVisible();
  await visible(app, 'agent-book-0').click();
  await expect(visible(app, 'booking-notice')).toBeVisible();
  await visible(app, 'booking-notice-book').click();
  const page = app.frameLocator('[data-testid="web-content"]');
  // The agent's page speaks the browser's language, French in the fr project.
  await expect(page.getByText(BOOKING_PAGE)).toBeVisible();

  for (const screen of ['detail-summary', 'compare-position-0', 'result-screen']) {
    await visible(app, 'header-back').last().click();
    await expect(visible(app, screen)).toBeVisible();
  }
  await expect(visible(app, 'compare-count')).toHaveText('2');
});

test('results arrive as the partner finds them, the row being read stays in view, and "still searching" goes as soon as the search completes', async ({
  app,
}) => {
  const asked = app.waitForRequest('**/api/airline/createSession?*').then(() => Date.now());
  await openResults(app);
  const askedAt = await asked;
  await expect(items(app).nth(8)).toBeVisible();
  const list = visible(app, 'result-list');
  await app.mouse.move(200, 500);
  await app.mouse.wheel(0, 600);
  // The first row in view, by the itinerary it shows (rows are named by position).
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(500);
  const reading = await list.evaluate((element) => {
    const top = element.getBoundingClientRect().top;
    const rows = [...element.querySelectorAll('[data-testid^="itinerary-"]')];
    const row = rows.find((r) => r.getBoundingClientRect().bottom > top + 20);
    return {
      id: row?.getAttribute('data-testid') ?? '',
      top: row?.getBoundingClientRect().top ?? 0,
      place: row ? rows.indexOf(row) : -1,
    };
  });
  expect(reading.id).not.toBe('');
  const first = await list.innerText();
  // The simulated partner completes four seconds after the session opens (the browser tests' setting).
  await expect.poll(() => list.innerText(), { timeout: 4000 }).not.toBe(first);
  await expect(visible(app, 'still-searching')).toHaveCount(0, { timeout: 8000 });
  expect(Date.now() - askedAt).toBeLessThan(4000 + 2500);
  const now = await visible(app, reading.id).boundingBox();
  const place = await list.evaluate(
    (element, id) =>
      [...element.querySelectorAll('[data-testid^="itinerary-"]')].findIndex(
        (r) => r.getAttribute('data-testid') === id,
      ),
    reading.id,
  );
  // Cheaper finds were put above it, and the list moved to keep it where the traveller was reading.
  expect(place).toBeGreaterThan(reading.place);
  expect(Math.abs((now?.y ?? -1000) - reading.top)).toBeLessThan(40);
});

test('marks made while the search runs are still there once it is complete', async ({ app }) => {
  await openResults(app);
  await expect(visible(app, 'still-searching')).toBeVisible();
  await visible(app, 'compare-box-0').click();
  await expect(visible(app, 'compare-count')).toHaveText('1');
  await waitForReady(app);
  await expect(visible(app, 'compare-count')).toHaveText('1');
  await visible(app, 'compare-button').click();
  await expect(visible(app, 'compare-position-0')).toHaveText('1/1');
});

test.describe(() => {
  test.use({ expectedErrors: [/status of 400/] });

  test('a refused search shows why, nothing still running, and searches again on request', async ({
    app,
  }) => {
    let refuse = true;
    await app.route('**/api/airline/createSession?*', (route) =>
      refuse
        ? route.fulfill({
            status: 400,
            json: { code: 400, message: 'Choose a destination other than where you leave from.', data: null },
          })
        : route.continue(),
    );
    await openResults(app);
    await expect(visible(app, 'result-error')).toHaveText(
      'Choose a destination other than where you leave from.',
    );
    await expect(visible(app, 'progress-bar')).toHaveCount(0);
    await expect(visible(app, 'still-searching')).toHaveCount(0);
    await expect(visible(app, 'change-search')).toBeVisible();
    refuse = false;
    await visible(app, 'search-again').click();
    await expect(items(app).first()).toBeVisible();
    await expect(visible(app, 'result-error')).toHaveCount(0);
  });
});

test.describe(() => {
  test.use({ expectedErrors: [/status of 429/] });

  test('being asked to slow down only delays the search', async ({ app }) => {
    let limited = 2;
    await app.route('**/api/airline/pingResult?*', (route) =>
      limited-- > 0
        ? route.fulfill({
            status: 429,
            headers: { 'retry-after': '1' },
            json: { code: 429, message: 'Too many requests, retry in 1 second', data: null },
          })
        : route.continue(),
    );
    await openResults(app);
    await waitForReady(app);
    await expect(visible(app, 'result-error')).toHaveCount(0);
    const before = await items(app).count();
    await app.mouse.move(200, 500);
    await expect(async () => {
      await app.mouse.wheel(0, 4000);
      expect(await items(app).count()).toBeGreaterThan(before);
    }).toPass();
  });
});

test.describe(() => {
  test.use({ expectedErrors: [/status of 400/] });

  test('an expired search says so when the traveller sorts, and searches again', async ({ app }) => {
    await openResults(app);
    await waitForReady(app);
    await app.route('**/api/airline/pollResult', (route) =>
      route.fulfill({
        status: 400,
        json: { code: 400, message: 'Your search has expired. Please search again.', data: null },
      }),
    );
    await visible(app, 'sort-HighestRated').click();
    await expect(visible(app, 'result-error')).toHaveText('Your search has expired. Please search again.');
    await app.unroute('**/api/airline/pollResult');
    await visible(app, 'search-again').click();
    await expect(items(app).first()).toBeVisible();
    await expect(visible(app, 'result-error')).toHaveCount(0);
  });
});

test('a currency chosen on the detail screen is promised for the next search, the prices shown stay', async ({
  app,
}) => {
  await openResults(app);
  await waitForReady(app);
  await visible(app, 'result-item-0').click();
  const price = visible(app, 'agent-price-0');
  const shown = await price.innerText();
  await visible(app, 'header-menu').click();
  await visible(app, 'header-menu-currency').click();
  await visible(app, 'currency-search').fill('jpy');
  await visible(app, 'currency-result-JPY').click();
  await visible(app, 'currency-apply').click();
  await expect(visible(app, 'notice')).toHaveText('Prices will be shown in JPY from your next search.');
  await expect(price).toHaveText(shown);
});
