import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { fail } from './errors';

type Settings = Pick<Config, 'SEARCH_RATE_MAX' | 'SEARCH_RATE_MAX_PER_DEVICE' | 'RATE_LIMIT_WINDOW_MS'>;

/** One device: its id is a model name that many travellers share, so it counts only with the address. */
export const deviceKey = (address: string, deviceId: string | undefined) => `${address} ${deviceId ?? ''}`;

/**
 * Starting a search costs the server far more than any other request, so it has limits of its own: per
 * address (in place of the general limit) and, once the query is read, per device.
 */
export function searchRouteLimits(app: FastifyInstance, settings: Settings) {
  const perDevice = app.createRateLimit({
    max: settings.SEARCH_RATE_MAX_PER_DEVICE,
    timeWindow: settings.RATE_LIMIT_WINDOW_MS,
    keyGenerator: (request: FastifyRequest) =>
      `device:${deviceKey(request.ip, (request.query as { deviceId?: string }).deviceId)}`,
  });
  return {
    config: {
      rateLimit: { max: settings.SEARCH_RATE_MAX, timeWindow: settings.RATE_LIMIT_WINDOW_MS },
    },
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const limit = await perDevice(request);
      if (limit.isAllowed || !limit.isExceeded) return;
      reply.header('retry-after', limit.ttlInSeconds);
      return fail(reply, 429, `Too many searches from this device, retry in ${limit.ttlInSeconds} seconds`);
    },
  };
}
