import { normalizeIP } from '@fastify/rate-limit';
import { DEVICE_KEY_HEADER, DeviceKey } from '@corvana/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Value } from 'typebox/value';
import type { Config } from '../config';
import { searchFieldSentence } from '../search/messages';
import type { SessionOwner } from '../search/session';
import { deviceHash } from '../tracking/device-key';
import { fail, refuse } from './errors';
import { requestLanguage, tooManyRequests } from './language';

type Settings = Pick<
  Config,
  | 'SEARCH_RATE_MAX'
  | 'SEARCH_RATE_MAX_PER_DEVICE'
  | 'SEARCH_READ_RATE_MAX'
  | 'SEARCH_READ_RATE_MAX_PER_DEVICE'
  | 'RATE_LIMIT_WINDOW_MS'
>;

/**
 * A client address as the limits count it, the same way as the rate limiter's own key: IPv4 as it is,
 * IPv6 by its /64, which one subscriber gets whole.
 */
export const addressKey = (ip: string): string => normalizeIP(ip);

/**
 * The install behind a search request. The app sends its per-install key (`installHeaderProblem` has
 * checked its shape); it is kept only hashed, since it also proves who owns tracked trips.
 * Builds that send no key are told apart as they always were, by address and model name: such builds
 * behind one address with the same phone share one install's limits.
 */
export function installKey(request: FastifyRequest): string {
  const key = request.headers[DEVICE_KEY_HEADER];
  if (typeof key === 'string' && key !== '') return `key:${deviceHash(key)}`;
  const model = (request.query as { deviceId?: unknown } | undefined)?.deviceId;
  return `model:${addressKey(request.ip)} ${typeof model === 'string' ? model : ''}`;
}

/**
 * Whether the request's install key is missing (an older build: allowed) or well formed. It is checked here
 * rather than by a header schema, whose validator would strip every other header, Accept-Language too.
 */
function installHeaderProblem(request: FastifyRequest): boolean {
  const key = request.headers[DEVICE_KEY_HEADER];
  return key !== undefined && !Value.Check(DeviceKey, key);
}

/** Who a new search belongs to: its install, within its address. */
export const searchOwner = (request: FastifyRequest): SessionOwner => ({
  device: installKey(request),
  address: addressKey(request.ip),
});

/**
 * Limits of one search route: per address in place of the general limit, sized for the many installs a
 * NAT puts behind one address, and per install within it, so that one install cannot take its
 * neighbours' share.
 */
function routeLimits(
  app: FastifyInstance,
  name: string,
  perAddress: number,
  perInstall: number,
  windowMs: number,
) {
  const byInstall = app.createRateLimit({
    max: perInstall,
    timeWindow: windowMs,
    keyGenerator: (request: FastifyRequest) => `${name}:${installKey(request)}`,
  });
  return {
    config: { rateLimit: { max: perAddress, timeWindow: windowMs } },
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      if (installHeaderProblem(request)) return refuse(reply, 400, searchFieldSentence(DEVICE_KEY_HEADER));
      const limit = await byInstall(request);
      if (limit.isAllowed || !limit.isExceeded) return;
      const seconds = Math.max(1, limit.ttlInSeconds);
      reply.header('retry-after', String(seconds));
      return fail(reply, 429, tooManyRequests(requestLanguage(request), seconds * 1000));
    },
  };
}

/**
 * Starting a search costs the server far more than any other request, so it has limits of its own; reading
 * a search's pages and readiness has wider ones, since the app asks about once a second while it runs.
 */
export function searchRouteLimits(app: FastifyInstance, settings: Settings) {
  const window = settings.RATE_LIMIT_WINDOW_MS;
  return {
    create: routeLimits(app, 'create', settings.SEARCH_RATE_MAX, settings.SEARCH_RATE_MAX_PER_DEVICE, window),
    read: routeLimits(
      app,
      'read',
      settings.SEARCH_READ_RATE_MAX,
      settings.SEARCH_READ_RATE_MAX_PER_DEVICE,
      window,
    ),
  };
}
