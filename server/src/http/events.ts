import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AnalyticsBatch, AnalyticsBatchData, Envelope } from '@corvana/contract';
import { eventsRepository } from '../events/repository';

export interface EventsOptions {
  settings: { EVENTS_RATE_LIMIT_MAX: number; RATE_LIMIT_WINDOW_MS: number };
}

const events: FastifyPluginAsyncTypebox<EventsOptions> = async (app, { settings }) => {
  app.post(
    '/api/events',
    {
      schema: {
        tags: ['events'],
        body: AnalyticsBatch,
        response: { 200: Envelope(AnalyticsBatchData) },
      },
      // A batch is at most a hundred events of two short names each.
      bodyLimit: 32 * 1024,
      config: {
        rateLimit: { max: settings.EVENTS_RATE_LIMIT_MAX, timeWindow: settings.RATE_LIMIT_WINDOW_MS },
      },
    },
    async (request) => {
      const accepted = await eventsRepository.record(app.db, request.body.events);
      return { code: 0, message: '', data: { accepted } };
    },
  );
};

export default events;
