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
  ROUTES,
} from '@corvana/contract';
import type { Config } from '../config';
import { referralPage } from '../partners/referral';
import { searchFieldSentence } from '../search/messages';
import { baseUrl } from './base-url';
import { BufferPool } from './buffer-pool';
import { compressOptions } from './compression';
import { refuse } from './errors';
import { sendJson } from './json';
import { requestLanguage } from './language';
import { searchOwner, searchRouteLimits } from './search-limits';

/** Filters that take a number or the empty text for "any". */
const NUMBER_OR_ANY = ['stops', 'maxDuration', 'maxLayover'] as const;

type AirlineSettings = Pick<
  Config,
  | 'PUBLIC_BASE_URL'
  | 'PAGE_BROTLI_QUALITY'
  | 'PAGE_GZIP_LEVEL'
  | 'HOST'
  | 'PORT'
  | 'SEARCH_RATE_MAX'
  | 'SEARCH_RATE_MAX_PER_DEVICE'
  | 'SEARCH_READ_RATE_MAX'
  | 'SEARCH_READ_RATE_MAX_PER_DEVICE'
  | 'RATE_LIMIT_WINDOW_MS'
>;

/** The envelope a result page is written between. */
export const PAGE_ENVELOPE = { prefix: '{"code":0,"message":"","data":', suffix: '}' };

const airline: FastifyPluginAsyncTypebox = async (app) => {
  const settings: AirlineSettings = app.config;
  const limits = searchRouteLimits(app, settings);
  // Pages are tens of kilobytes; enough buffers for the answers in flight at once.
  const pages = new BufferPool(256 * 1024, 64);
  // Each answer's pooled buffer, until its response is over; a listener per response would cost more.
  const sending = new WeakMap<object, Buffer>();

  app.get(
    ROUTES.createSession.path,
    {
      config: { fieldSentence: searchFieldSentence, dataOnly: true, ...limits.create.config },
      preHandler: limits.create.preHandler,
      schema: {
        summary: 'Start a live price search',
        querystring: CreateSessionQuery,
        response: {
          200: Envelope(CreateSessionData),
          400: ErrorEnvelope,
          429: ErrorEnvelope,
          502: ErrorEnvelope,
          503: ErrorEnvelope,
        },
      },
    },
    async (request) => {
      // The query's device id names a phone model ("web" in browsers), shared by many travellers; the
      // install's own key, in a header, names the traveller's app.
      const token = await app.searches.open(request.query, baseUrl(settings, request), searchOwner(request));
      // Names the search with this request's id, so that the instance that later takes it over can be
      // traced back to the request that started it.
      request.log.info({ search: token }, 'search started');
      return { code: 0, message: '', data: { token } };
    },
  );

  app.post(
    ROUTES.pollResult.path,
    {
      config: { fieldSentence: searchFieldSentence, dataOnly: true, ...limits.read.config },
      compress: compressOptions(settings.PAGE_BROTLI_QUALITY, settings.PAGE_GZIP_LEVEL),
      // Filters with the longest list of excluded carriers, and a few hundred seen ids (which are not read).
      bodyLimit: 32 * 1024,
      // Only a response that went out whole has surely let go of its buffer.
      onResponse: (request, reply, done) => {
        const page = sending.get(request);
        if (page !== undefined && reply.raw.writableFinished) pages.give(page);
        done();
      },
      // The page echoes these as they were sent; a text the validator would turn into a number could not
      // be echoed faithfully, so it is refused before validation converts it.
      preValidation: (request, reply, done) => {
        const params: unknown = (request.body as { params?: unknown } | undefined)?.params;
        const texted =
          params && typeof params === 'object'
            ? NUMBER_OR_ANY.find((field) => {
                const value: unknown = Reflect.get(params, field);
                return typeof value === 'string' && value !== '';
              })
            : undefined;
        if (texted !== undefined) refuse(reply, 400, searchFieldSentence(texted));
        else done();
      },
      preHandler: limits.read.preHandler,
      schema: {
        summary: 'One page of a search, filtered and sorted',
        body: PollResultBody,
        response: {
          200: Envelope(ResultPage),
          400: ErrorEnvelope,
          429: ErrorEnvelope,
          502: ErrorEnvelope,
          503: ErrorEnvelope,
        },
      },
    },
    async (request, reply) => {
      const page = await app.searches.page(request.body.params, PAGE_ENVELOPE, (bytes) => pages.take(bytes));
      sending.set(request, page);
      return sendJson(reply, page);
    },
  );

  app.get(
    ROUTES.pingResult.path,
    {
      config: { fieldSentence: searchFieldSentence, dataOnly: true, ...limits.read.config },
      preHandler: limits.read.preHandler,
      schema: {
        summary: 'Whether the search is complete',
        querystring: PingResultQuery,
        response: {
          200: Envelope(PingResultData),
          400: ErrorEnvelope,
          429: ErrorEnvelope,
          503: ErrorEnvelope,
        },
      },
    },
    async (request) => ({ code: 0, message: '', data: await app.searches.ping(request.query.token) }),
  );

  app.get('/apiservices/referral/v1.0/*', async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('vary', 'Accept-Language')
      .send(referralPage(request.url, requestLanguage(request))),
  );
};

export default airline;
