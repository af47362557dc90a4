import { expect, test } from './fixtures';

declare global {
  interface Window {
    /** Set by the web build: delivers a push notice as the push service would. */
    __corvanaNotice?: (notice: { data: Record<string, unknown>; userInteraction?: boolean }) => void;
  }
}

test('a news card opens the article with the font size filled in', async ({ app }) => {
  const card = app.locator('[data-testid^="news-card-"]').first();
  const title = (await card.getByTestId('news-title').innerText()).trim();
  await card.click();

  const article = app.frameLocator('[data-testid="web-content"]');
  await expect(article.locator('h1')).toHaveText(title);
  await expect(article.locator('body')).toHaveCSS('font-size', '25px');

  await app.getByTestId('header-back').click();
  await expect(app.getByText('Places to Visit', { exact: true })).toBeVisible();
});

test('a breaking notice shows the banner; a tap opens the article and removes it', async ({ app }) => {
  const card = app.locator('[data-testid^="news-card-"]').nth(1);
  const id = ((await card.getAttribute('data-testid')) ?? '').replace('news-card-', '');
  const title = (await card.getByTestId('news-title').innerText()).trim();

  await app.evaluate(
    (docId) => window.__corvanaNotice?.({ data: { docId, message: 'Storm warning: check your flight' } }),
    id,
  );
  const banner = app.getByTestId('breaking-news-banner');
  await expect(banner).toContainText('Breaking News:');
  await expect(banner).toContainText('Storm warning: check your flight');

  await banner.click();
  await expect(app.frameLocator('[data-testid="web-content"]').locator('h1')).toHaveText(title);
  await app.getByTestId('header-back').click();
  await expect(app.getByText('Places to Visit', { exact: true })).toBeVisible();
  await expect(banner).toHaveCount(0);
});

test('sharing an article copies its link where the browser has no share sheet', async ({ app }) => {
  await app.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const card = app.locator('[data-testid^="news-card-"]').first();
  const id = ((await card.getAttribute('data-testid')) ?? '').replace('news-card-', '');
  await card.click();
  await app.getByTestId('news-share').click();
  await expect(app.getByTestId('news-link-copied')).toHaveText('Link copied');
  const link = await app.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(new RegExp(`/api/news/getContent\\?newsID=${id}$`));
});
