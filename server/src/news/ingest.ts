import type { Db } from '../db';
import { parseFeedSetting, readFeed, type FeedSource } from './feeds';
import type { AddressCheck } from './fetch-feed';
import { parseOffThread } from './parse';
import { newsRepository } from './repository';

export { articleId, toArticles } from './articles';

export interface IngestLog {
  info(message: string): void;
  error(message: string): void;
}

export interface IngestResult {
  articles: number;
  failed: string[];
}

/** Reads every configured feed into its category; a broken feed is reported and the others still load. */
export async function ingestNews(
  db: Db,
  setting: string,
  log: IngestLog,
  // Which addresses remote feeds may be read from: public ones unless a test says otherwise.
  options: { isAllowed?: AddressCheck } = {},
): Promise<IngestResult> {
  const feeds: FeedSource[] = parseFeedSetting(setting);
  const categories = await newsRepository.syncCategories(db, [...new Set(feeds.map((f) => f.category))]);
  const result: IngestResult = { articles: 0, failed: [] };
  for (const feed of feeds) {
    const category = categories.find((c) => c.title === feed.category);
    if (category === undefined) continue;
    try {
      const articles = await parseOffThread(
        await readFeed(feed.source, options.isAllowed),
        category.id,
        feed.category,
      );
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
