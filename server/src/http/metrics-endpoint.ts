import rateLimit from '@fastify/rate-limit';
import { createHash, timingSafeEqual } from 'node:crypto';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
} from 'fastify';
import type { Registry } from 'prom-client';

export interface MetricsEndpointOptions {
  /** Empty: any caller that reaches the listener may scrape. */
  token: string;
  /** Requests a minute from one address. */
  rateMax: number;
  log: FastifyBaseLogger;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares digests, so that neither the token's length nor its first differing byte shows in the timing. */
function bearerCheck(token: string): (header: string | undefined) => boolean {
  const expected = digest(`Bearer ${token}`);
  return (header) => header !== undefined && timingSafeEqual(digest(header), expected);
}

const envelope = (status: number, message: string) => ({ code: status, message, data: null });

/**
 * The listener that serves `GET /metrics`, apart from the app's port: a scrape walks every metric (and asks
 * Redis or the database who holds the leases), so it is rate-limited and, with a token, closed to strangers.
 */
export async function metricsEndpoint(
  registry: Registry,
  options: MetricsEndpointOptions,
): Promise<FastifyInstance> {
  const endpoint = Fastify({
    loggerInstance: options.log,
    logController: new LogController({ disableRequestLogging: true }),
  });
  endpoint.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error, url: request.url }, 'metrics failed');
    return reply.code(status).send(envelope(status, status >= 500 ? 'Internal Server Error' : error.message));
  });
  endpoint.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(404, 'Not found')));
  await endpoint.register(rateLimit, {
    max: options.rateMax,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      ...envelope(context.statusCode, `Too many requests, retry in ${context.after}`),
    }),
  });
  const authorised = options.token === '' ? undefined : bearerCheck(options.token);
  endpoint.get(
    '/metrics',
    {
      // After the rate limit, so that guessing the token costs a stranger his own budget.
      preHandler: (request, reply, done) => {
        if (authorised === undefined || authorised(request.headers.authorization)) {
          done();
          return;
        }
        reply
          .code(401)
          .header('www-authenticate', 'Bearer')
          .send(envelope(401, 'A valid bearer token is required'));
      },
    },
    async (_request, reply) => reply.type(registry.contentType).send(await registry.metrics()),
  );
  await endpoint.ready();
  return endpoint;
}
