import { expect, test } from './fixtures';

interface NewsItem {
  id: string;
  title: string;
}

async function serverNews(app: import('@playwright/test').Page, pageId: string): Promise<NewsItem[]> {
  const answer = await app.request.get(`/api/v2/news/getListByPage?pageId=${pageId}&pageIndex=1&pageSize=50`);
  const body = (await answer.json()) as { data: { news: NewsItem[] } };
  return body.data.news;
}

async function menu(app: import('@playwright/test').Page): Promise<{ Title: string; id: string }[]> {
  const answer = await app.request.get('/api/news/getMenu');
  return ((await answer.json()) as { data: { menu: { Title: string; id: string }[] } }).data.menu;
}

test('the home screen shows places to visit and the first category, 15 news at a time', async ({ app }) => {
  const [first] = await menu(app);
  const news = await serverNews(app, first.id);
  expect(news.length).toBeGreaterThan(30);

  await expect(app.getByText('Places to Visit', { exact: true })).toBeVisible();
  await expect(app.locator('[data-testid^="place-card-"]').first()).toBeVisible();
  await expect(app.getByTestId(`news-tab-${first.id}`)).toHaveAttribute('aria-selected', 'true');

  const cards = app.locator('[data-testid^="news-card-"]');
  await expect(cards).toHaveCount(15);
  await expect(cards.first()).toContainText(news[0].title);

  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(30);
  await expect(cards.nth(29)).toContainText(news[29].title);
});

test('another category tab switches the list', async ({ app }) => {
  const [first, , third] = await menu(app);
  const before = await serverNews(app, first.id);
  const after = await serverNews(app, third.id);

  const cards = app.locator('[data-testid^="news-card-"]');
  await expect(cards.first()).toContainText(before[0].title);
  await app.getByTestId(`news-tab-${third.id}`).click();
  await expect(app.getByTestId(`news-tab-${third.id}`)).toHaveAttribute('aria-selected', 'true');
  await expect(cards.first()).toContainText(after[0].title);
  await expect(cards).toHaveCount(Math.min(15, after.length));
  await expect(app.getByText(before[0].title)).toHaveCount(0);
});
