import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  BreakingNewsQuery,
  Envelope,
  NewsContentQuery,
  NewsMenuData,
  NewsPageData,
  NewsPageQuery,
  type NewsItem,
} from '@corvana/contract';
import type { NewsArticlesTable } from '../db/schema';
import { articlePage } from '../news/article';
import { newsRepository } from '../news/repository';
import { baseUrl } from './base-url';
import { fail } from './errors';

const news: FastifyPluginAsyncTypebox = async (app) => {
  const toItem = (a: NewsArticlesTable, base: string): NewsItem => ({
    id: a.id,
    base64ID: Buffer.from(a.id).toString('base64'),
    title: a.title,
    image: a.image.startsWith('/') ? base + a.image : a.image,
    url: a.link || `${base}/api/news/getContent?newsID=${a.id}`,
    publishDate: a.publish_date,
  });

  /** The article page, or 404 with an empty body: the app shows whatever text it gets. */
  const sendArticle = async (request: FastifyRequest, reply: FastifyReply, id: string) => {
    const article = await newsRepository.article(app.db, id);
    if (article === undefined) return reply.code(404).type('text/html; charset=utf-8').send('');
    return reply.type('text/html; charset=utf-8').send(articlePage(article, baseUrl(app.config, request)));
  };

  app.get(
    '/api/news/getMenu',
    { schema: { tags: ['news'], response: { 200: Envelope(NewsMenuData) } } },
    async () => {
      const menu = await newsRepository.menu(app.db);
      return {
        code: 0,
        message: '',
        data: { menu: menu.map((c) => ({ Title: c.title, id: String(c.id) })) },
      };
    },
  );

  app.get(
    '/api/v2/news/getListByPage',
    { schema: { tags: ['news'], querystring: NewsPageQuery, response: { 200: Envelope(NewsPageData) } } },
    async (request, reply) => {
      const { pageId, pageIndex, pageSize } = request.query;
      const category = /^\d{1,9}$/.test(pageId)
        ? await newsRepository.category(app.db, Number(pageId))
        : undefined;
      if (category === undefined) return fail(reply, 400, 'pageId: no such news category');
      const rows = await newsRepository.page(app.db, category.id, pageIndex, pageSize);
      const base = baseUrl(app.config, request);
      return { code: 0, message: '', data: { news: rows.map((r) => toItem(r, base)) } };
    },
  );

  app.get(
    '/api/news/getContent',
    { schema: { tags: ['news'], querystring: NewsContentQuery } },
    (request, reply) => sendArticle(request, reply, request.query.newsID),
  );

  app.get(
    '/api/news/getBreakingNewsContent',
    { schema: { tags: ['news'], querystring: BreakingNewsQuery } },
    (request, reply) => sendArticle(request, reply, request.query.id),
  );
};

export default news;
