import type { NewsItem, NewsMenuData } from '@corvana/contract';
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config';
import type { Db } from '../db';
import type { NewsArticlesTable } from '../db/schema';
import { DomainError } from '../domain-error';
import { articlePage } from './article';
import { feedAddressCheck } from './fetch-feed';
import { ingestNews, type IngestResult } from './ingest';
import { scheduleExclusive, type ExclusiveJob } from '../redis/jobs';
import { newsRepository } from './repository';
import { summaryOf } from './summary';

declare module 'fastify' {
  interface FastifyInstance {
    news: NewsService;
  }
}

export type NewsSettings = Pick<Config, 'NEWS_FEEDS' | 'NEWS_INTERVAL' | 'NEWS_LOOPBACK_FEEDS'>;

/** The news feed as the app reads it, and the ingestion that fills it. */
export interface NewsService {
  menu(): Promise<NewsMenuData['menu']>;
  /** A page of a category's articles, newest first, their links on `baseUrl`. */
  page(pageId: string, pageIndex: number, pageSize: number, baseUrl: string): Promise<NewsItem[]>;
  /** The article as an HTML page, or nothing for an unknown id. */
  article(id: string, baseUrl: string): Promise<string | undefined>;
  /** Reads every feed once; while one ingestion runs, asking again waits for it instead of starting another. */
  ingest(): Promise<IngestResult>;
}

export interface NewsPluginOptions {
  /** Ingest the feeds when the app is ready, then every NEWS_INTERVAL minutes until it closes. */
  schedule?: boolean;
}

export function createNewsService(db: Db, settings: NewsSettings, log: FastifyBaseLogger): NewsService {
  const toItem = (a: NewsArticlesTable, base: string): NewsItem => ({
    id: a.id,
    base64ID: Buffer.from(a.id).toString('base64'),
    title: a.title,
    image: a.image.startsWith('/') ? base + a.image : a.image,
    url: a.link || `${base}/api/news/getContent?newsID=${a.id}`,
    publishDate: a.publish_date,
    summary: summaryOf(a.body),
  });
  let running: Promise<IngestResult> | undefined;
  return {
    async menu() {
      return (await newsRepository.menu(db)).map((c) => ({ Title: c.title, id: String(c.id) }));
    },
    async page(pageId, pageIndex, pageSize, baseUrl) {
      const category = /^\d{1,9}$/.test(pageId)
        ? await newsRepository.category(db, Number(pageId))
        : undefined;
      if (category === undefined) throw new DomainError('noNewsCategory', 400);
      const rows = await newsRepository.page(db, category.id, pageIndex, pageSize);
      return rows.map((row) => toItem(row, baseUrl));
    },
    async article(id, baseUrl) {
      const article = await newsRepository.article(db, id);
      return article && articlePage(article, baseUrl);
    },
    ingest() {
      // A slow feed must not make ingestions pile up.
      running ??= ingestNews(db, settings.NEWS_FEEDS, log, {
        isAllowed: feedAddressCheck(settings.NEWS_LOOPBACK_FEEDS),
      }).finally(() => (running = undefined));
      return running;
    },
  };
}

const plugin: FastifyPluginAsync<NewsPluginOptions> = async (app, options) => {
  const settings: NewsSettings = app.config;
  const news = createNewsService(app.db, settings, app.log);
  app.decorate('news', news);
  if (!options.schedule) return;
  let job: ExclusiveJob | undefined;
  let current: Promise<unknown> | undefined;
  // The first answers already carry news. Every instance looks; one at a time reads the feeds, once per
  // interval across all of them.
  app.addHook('onReady', async () => {
    job = scheduleExclusive({
      name: 'news',
      everyMs: settings.NEWS_INTERVAL * 60_000,
      leases: app.leases,
      lastRun: app.lastRun,
      log: app.log,
      run: async () => {
        current = news.ingest();
        const result = await (current as Promise<IngestResult>);
        app.log.info(`news: ${result.articles} articles read, ${result.failed.length} feeds failed`);
      },
    });
    await job.started;
  });
  // Before the database closes: an ingestion still running finishes first.
  app.addHook('onClose', async () => {
    job?.stop();
    await current?.catch(() => undefined);
  });
};

/** `app.news`: the news routes' articles and the feed ingestion, started and stopped with the app. */
export default fp(plugin, {
  name: 'news',
  fastify: '5.x',
  dependencies: ['redis'],
  decorators: { fastify: ['config', 'db', 'leases', 'lastRun'] },
});
