import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  BreakingNewsQuery,
  Envelope,
  NewsContentQuery,
  NewsMenuData,
  NewsPageData,
  NewsPageQuery,
  ROUTES,
} from '@corvana/contract';
import { baseUrl } from './base-url';

const news: FastifyPluginAsyncTypebox = async (app) => {
  /** The article page, or 404 with an empty body: the app shows whatever text it gets. */
  const sendArticle = async (request: FastifyRequest, reply: FastifyReply, id: string) => {
    const page = await app.news.article(id, baseUrl(app.config, request));
    return reply
      .code(page === undefined ? 404 : 200)
      .type('text/html; charset=utf-8')
      .send(page ?? '');
  };

  app.get(
    ROUTES.newsMenu.path,
    { schema: { tags: ['news'], response: { 200: Envelope(NewsMenuData) } } },
    async () => ({ code: 0, message: '', data: { menu: await app.news.menu() } }),
  );

  app.get(
    ROUTES.newsPage.path,
    { schema: { tags: ['news'], querystring: NewsPageQuery, response: { 200: Envelope(NewsPageData) } } },
    async (request) => {
      const { pageId, pageIndex, pageSize } = request.query;
      const items = await app.news.page(pageId, pageIndex, pageSize, baseUrl(app.config, request));
      return { code: 0, message: '', data: { news: items } };
    },
  );

  app.get(
    ROUTES.newsArticle.path,
    { schema: { tags: ['news'], querystring: NewsContentQuery } },
    (request, reply) => sendArticle(request, reply, request.query.newsID),
  );

  app.get(
    ROUTES.breakingNewsArticle.path,
    { schema: { tags: ['news'], querystring: BreakingNewsQuery } },
    (request, reply) => sendArticle(request, reply, request.query.id),
  );
};

export default news;
