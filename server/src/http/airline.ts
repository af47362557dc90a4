import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CreateSessionData,
  CreateSessionQuery,
  Envelope,
  ErrorEnvelope,
  PingResultData,
  PingResultQuery,
  PollResultBody,
  ResultPage,
} from '@corvana/contract';
import { referralPage } from '../partners/referral';
import { baseUrl } from './base-url';
import { BufferPool } from './buffer-pool';
import { fail } from './errors';
import { sendJson } from './json';

const airline: FastifyPluginAsyncTypebox = async (app) => {
  // Pages are tens of kilobytes; enough buffers for the answers in flight at once.
  const pages = new BufferPool(256 * 1024, 64);

  app.get(
    '/api/airline/createSession',
    {
      schema: {
        summary: 'Start a live price search',
        querystring: CreateSessionQuery,
        response: { 200: Envelope(CreateSessionData), 400: ErrorEnvelope, 502: ErrorEnvelope },
      },
    },
    async (request) => ({
      code: 0,
      message: '',
      data: { token: await app.searches.open(request.query, baseUrl(app.config, request)) },
    }),
  );

  app.post(
    '/api/airline/pollResult',
    {
      // The page echoes `stops` as it was sent; a text the validator would turn into a number could not
      // be echoed faithfully, so it is refused before validation converts it.
      preValidation: async (request, reply) => {
        const params: unknown = (request.body as { params?: unknown } | undefined)?.params;
        const stops: unknown =
          params && typeof params === 'object' ? Reflect.get(params, 'stops') : undefined;
        if (typeof stops === 'string' && stops !== '') {
          return fail(reply, 400, 'params.stops: must be a whole number or empty');
        }
      },
      schema: {
        summary: 'One page of a search, filtered and sorted',
        body: PollResultBody,
        response: { 200: Envelope(ResultPage), 400: ErrorEnvelope, 502: ErrorEnvelope },
      },
    },
    async (request, reply) => {
      const page = await app.searches.page(
        request.body.params,
        { prefix: '{"code":0,"message":"","data":', suffix: '}' },
        (bytes) => pages.take(bytes),
      );
      // Only a response that went out whole has surely let go of its buffer.
      reply.raw.once('finish', () => pages.give(page));
      return sendJson(reply, page);
    },
  );

  app.get(
    '/api/airline/pingResult',
    {
      schema: {
        summary: 'Whether the search is complete',
        querystring: PingResultQuery,
        response: { 200: Envelope(PingResultData), 400: ErrorEnvelope },
      },
    },
    async (request) => ({ code: 0, message: '', data: await app.searches.ping(request.query.token) }),
  );

  app.get('/apiservices/referral/v1.0/*', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(referralPage(request.url)),
  );
};

export default airline;
