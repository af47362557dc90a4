import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ErrorEnvelope, HealthData, ReadyData, ROUTES } from '@corvana/contract';
import { fail } from './errors';

const READY_TIMEOUT_MS = 2000;

const inTime = async (check: Promise<unknown>) => {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      check,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('no answer in time')), READY_TIMEOUT_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
};

/**
 * Liveness (the process answers) and readiness (it can serve: its database and Redis answer). Balancers
 * call them often, so neither counts against a rate limit.
 */
const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    ROUTES.health.path,
    { config: { rateLimit: false }, schema: { tags: ['server'], response: { 200: Envelope(HealthData) } } },
    async () => ({ code: 0, message: '', data: { status: 'ok' as const } }),
  );

  const checks: [string, () => Promise<unknown>][] = [['the database', () => app.db.ping()]];
  const { redis } = app;
  if (redis) checks.push(['Redis', () => redis.ping()]);

  // After a write failed for a full disk, readiness writes itself until a write works again: the balancer
  // sends no requests here meanwhile, so none would tell.
  const writable = async () => {
    if (app.db.writes.failing === undefined) return true;
    await inTime(app.db.probeWrite()).catch(() => undefined);
    return app.db.writes.failing === undefined;
  };

  app.get(
    ROUTES.ready.path,
    {
      config: { rateLimit: false },
      schema: { tags: ['server'], response: { 200: Envelope(ReadyData), 503: ErrorEnvelope } },
    },
    async (request, reply) => {
      // First thing on the way down, so that a balancer sends nothing more while requests are still served.
      if (app.shutdown.draining)
        return fail(reply.header('retry-after', '5'), 503, 'The server is shutting down');
      const results = await Promise.allSettled(checks.map(([, check]) => inTime(check())));
      const down = checks.filter((_, n) => results[n].status === 'rejected').map(([name]) => name);
      const full = down.length === 0 && !(await writable());
      if (down.length === 0 && !full) return { code: 0, message: '', data: { status: 'ready' as const } };
      const key = full ? 'full' : down.join(' and ');
      if (app.logThrottle.take(`readiness ${key}`) !== undefined) {
        request.log.warn(full ? { full } : { down }, 'readiness: not ready');
      }
      if (full) return fail(reply.header('retry-after', '60'), 503, "The database's disk is full");
      const what = down.join(' and ');
      const message = `${what[0].toUpperCase()}${what.slice(1)} ${down.length > 1 ? 'do' : 'does'} not answer`;
      return fail(reply.header('retry-after', '5'), 503, message);
    },
  );
};

export default health;
