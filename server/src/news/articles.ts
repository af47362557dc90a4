import { createHash } from 'node:crypto';
import Parser from 'rss-parser';
import type { NewsArticlesTable } from '../db/schema';
import { sanitizeArticle } from './sanitize';

type Item = Parser.Item & {
  id?: string;
  'content:encoded'?: string;
  mediaContent?: { $?: { url?: string; medium?: string; type?: string } }[];
};

const parser: Parser<Record<string, unknown>, Item> = new Parser({
  customFields: { item: [['media:content', 'mediaContent', { keepArray: true }]] },
});

/** Stable across runs, so that reading a feed again updates its articles instead of adding copies. */
export function articleId(category: string, key: string): string {
  return createHash('sha256').update(`${category}\n${key}`).digest('hex').slice(0, 20);
}

const isImageUrl = (url: string | undefined): url is string =>
  url !== undefined && (/^https?:\/\//i.test(url) || url.startsWith('/public/'));

function pictureOf(item: Item, body: string): string {
  if (
    item.enclosure?.url &&
    (item.enclosure.type ?? 'image/').startsWith('image/') &&
    isImageUrl(item.enclosure.url)
  ) {
    return item.enclosure.url;
  }
  const media = item.mediaContent?.find((m) => m.$?.medium === 'image' || m.$?.type?.startsWith('image/'));
  if (isImageUrl(media?.$?.url)) return media.$.url;
  const inline = /<img[^>]+src="([^"]+)"/i.exec(body)?.[1];
  return isImageUrl(inline) ? inline : '';
}

export function toArticles(
  categoryId: number,
  category: string,
  items: Item[],
  now: Date,
): NewsArticlesTable[] {
  const articles: NewsArticlesTable[] = [];
  for (const item of items) {
    const title = (item.title ?? '').trim();
    const key = item.guid ?? item.id ?? item.link ?? title;
    if (title === '' || key === '') continue;
    const body = sanitizeArticle(item['content:encoded'] ?? item.content ?? '');
    const date = new Date(item.isoDate ?? item.pubDate ?? '');
    const link = item.link !== undefined && /^https?:\/\//i.test(item.link) ? item.link : '';
    articles.push({
      id: articleId(category, key),
      category_id: categoryId,
      guid: key,
      title: title.slice(0, 300),
      image: pictureOf(item, body),
      link,
      body,
      publish_date: (Number.isNaN(date.getTime()) ? now : date).toISOString(),
    });
  }
  return articles;
}

/** A feed's XML as the articles of one category. */
export async function parseArticles(
  xml: string,
  categoryId: number,
  category: string,
  now: Date,
): Promise<NewsArticlesTable[]> {
  const parsed = await parser.parseString(xml);
  return toArticles(categoryId, category, parsed.items, now);
}
