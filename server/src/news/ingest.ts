import { createHash } from 'node:crypto';
import Parser from 'rss-parser';
import type { Db } from '../db';
import type { NewsArticlesTable } from '../db/schema';
import { parseFeedSetting, readFeed, type FeedSource } from './feeds';
import { newsRepository } from './repository';
import { sanitizeArticle } from './sanitize';

type Item = Parser.Item & {
  id?: string;
  'content:encoded'?: string;
  mediaContent?: { $?: { url?: string; medium?: string; type?: string } }[];
};

const parser: Parser<Record<string, unknown>, Item> = new Parser({
  customFields: { item: [['media:content', 'mediaContent', { keepArray: true }]] },
});

export interface IngestLog {
  info(message: string): void;
  error(message: string): void;
}

export interface IngestResult {
  articles: number;
  failed: string[];
}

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

/** Reads every configured feed into its category; a broken feed is reported and the others still load. */
export async function ingestNews(db: Db, setting: string, log: IngestLog): Promise<IngestResult> {
  const feeds: FeedSource[] = parseFeedSetting(setting);
  const categories = await newsRepository.syncCategories(db, [...new Set(feeds.map((f) => f.category))]);
  const result: IngestResult = { articles: 0, failed: [] };
  for (const feed of feeds) {
    const category = categories.find((c) => c.title === feed.category);
    if (category === undefined) continue;
    try {
      const parsed = await parser.parseString(await readFeed(feed.source));
      const articles = toArticles(category.id, feed.category, parsed.items, new Date());
      await newsRepository.upsertArticles(db, articles);
      result.articles += articles.length;
      log.info(`news: ${articles.length} articles from ${feed.source} into "${feed.category}"`);
    } catch (error) {
      result.failed.push(feed.source);
      log.error(`news: ${feed.source} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return result;
}
