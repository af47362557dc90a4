import {
  Envelope,
  PlaceSearchQuery,
  PlacesData,
  ROUTE_SCHEMAS,
  ROUTES,
  NewsPageQuery,
  ErrorEnvelope,
} from '@corvana/contract';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { keepToRouteTable, missingRoutes, routeFault } from '../src/http/route-table';
import { testApp } from './helpers';

describe('the route table', () => {
  it('is what the server registers, route for route', async () => {
    // Building fails on any API route the table lacks or describes otherwise.
    const t = await testApp();
    try {
      expect(missingRoutes(t.app)).toEqual([]);
    } finally {
      await t.close();
    }
  });

  const search = { querystring: PlaceSearchQuery, response: { 200: Envelope(PlacesData) } };
  it.each([
    ['the table’s route', { method: 'GET', url: ROUTES.placeSearch.path, schema: search }, undefined],
    ['Fastify’s HEAD twin', { method: 'HEAD', url: ROUTES.placeSearch.path }, undefined],
    ['a page outside the API', { method: 'GET', url: '/docs/json' }, undefined],
    ['a path not in it', { method: 'GET', url: '/api/place/all', schema: search }, 'not in the route table'],
    [
      'another method',
      { method: 'POST', url: ROUTES.placeSearch.path, schema: search },
      'the table says GET',
    ],
    [
      'another query',
      { method: 'GET', url: ROUTES.placeSearch.path, schema: { ...search, querystring: NewsPageQuery } },
      'query schema',
    ],
    [
      'another answer',
      {
        method: 'GET',
        url: ROUTES.placeSearch.path,
        schema: { ...search, response: { 200: ErrorEnvelope } },
      },
      'answer schema',
    ],
    [
      'an envelope for a page',
      {
        method: 'GET',
        url: ROUTES.newsArticle.path,
        schema: { querystring: ROUTE_SCHEMAS.newsArticle.query, response: { 200: Envelope(PlacesData) } },
      },
      'answer schema',
    ],
  ] as const)('%s', (_name, route, fault) => {
    const found = routeFault(route);
    if (fault === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(fault);
  });

  it('stops a server that registers a route of its own', async () => {
    const app = Fastify();
    keepToRouteTable(app);
    expect(() => app.get('/api/extra', async () => ({ code: 0, message: '', data: null }))).toThrow(
      'GET /api/extra is not in the route table',
    );
    await app.close();
  });
});
