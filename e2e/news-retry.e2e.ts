import { expect, PLAYWRIGHT_BLOCKS_WORKERS, test } from './fixtures';

test('news that fail to load at start say so, and come with a retry', async ({ page, consoleErrors }) => {
  let down = true;
  let asked = 0;
  await page.route('**/api/news/getMenu', async (route) => {
    asked += 1;
    if (down) await route.fulfill({ status: 503, json: { code: 503, message: 'down', data: null } });
    else await route.continue();
  });
  page.on('console', (msg) => {
    // The failed answers the route hands out, and the app's note of each, are the point of this test.
    const expected =
      (msg.type() === 'error' && msg.text().includes('503')) ||
      (msg.type() === 'warning' && msg.text().startsWith('news menu request failed'));
    const text = `${msg.type()}: ${msg.text()}`;
    if (
      (msg.type() === 'error' || msg.type() === 'warning') &&
      !expected &&
      text !== PLAYWRIGHT_BLOCKS_WORKERS
    ) {
      consoleErrors.push(text);
    }
  });
  page.on('pageerror', (error) => consoleErrors.push(`error: ${error.message}`));
  await page.goto('/');
  const status = page.getByTestId('home-news-status');
  await expect(status).toContainText('Unable to load latest news');
  // The app tries again by itself after a second.
  await expect.poll(() => asked, { timeout: 5000 }).toBe(2);
  await expect(page.getByTestId('home-news-loading')).toHaveCount(0);

  down = false;
  await status.getByTestId('status-retry').click();
  await expect(page.locator('[data-testid^="news-card-"]').first()).toBeVisible();
  await expect(status).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
