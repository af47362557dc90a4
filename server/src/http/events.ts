import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AnalyticsBatch, AnalyticsBatchData, Envelope, ROUTES } from '@corvana/contract';
import { eventsRepository } from '../events/repository';
import { clientAddress } from './client-address';

export interface EventsOptions {
  settings: { EVENTS_RATE_LIMIT_MAX: number; RATE_LIMIT_WINDOW_MS: number; EVENTS_KEEP_DAYS: number };
}

// Counts are kept by day, so pruning once an hour keeps at most one day more than asked.
const PRUNE_EVERY_MS = 3_600_000;

const events: FastifyPluginAsyncTypebox<EventsOptions> = async (app, { settings }) => {
  const keepDays = settings.EVENTS_KEEP_DAYS;

  app.post(
    ROUTES.events.path,
    {
      schema: {
        tags: ['events'],
        body: AnalyticsBatch,
        response: { 200: Envelope(AnalyticsBatchData) },
      },
      // A batch is at most a hundred events of two short names each.
      bodyLimit: 32 * 1024,
      config: {
        // An IPv6 client counts by its /64, which it usually holds whole.
        rateLimit: {
          max: settings.EVENTS_RATE_LIMIT_MAX,
          timeWindow: settings.RATE_LIMIT_WINDOW_MS,
          keyGenerator: (request) => clientAddress(request.ip),
        },
      },
    },
    async (request) => {
      const accepted = await eventsRepository.record(app.db, request.body.events, Date.now(), keepDays);
      return { code: 0, message: '', data: { accepted } };
    },
  );

  // Every instance prunes: deleting what another already deleted costs one look at the index.
  const prune = () =>
    eventsRepository.prune(app.db, keepDays).then(
      (removed) => {
        if (removed > 0)
          app.log.info(`analytics: removed ${removed} daily counts older than ${keepDays} days`);
      },
      (error: unknown) => app.log.warn({ err: error }, 'analytics: old counts could not be removed'),
    );
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    void prune();
    timer = setInterval(() => void prune(), PRUNE_EVERY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
};

export default events;
