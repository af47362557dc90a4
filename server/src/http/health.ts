import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, HealthData } from '@corvana/contract';

const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/health',
    { schema: { tags: ['server'], response: { 200: Envelope(HealthData) } } },
    async () => ({ code: 0, message: '', data: { status: 'ok' as const } }),
  );
};

export default health;
