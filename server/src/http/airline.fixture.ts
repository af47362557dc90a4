import Fastify, { type FastifyError } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { fixturePlaces } from '../partners/simulated/airports.fixture';
import { fail, validationMessage } from './errors';
import airline, { type AirlineOptions, type SearchSettings } from './airline';

export const testSettings: SearchSettings = {
  PARTNER: 'simulated',
  PARTNER_API_KEY: '',
  PARTNER_BASE_URL: '',
  PARTNER_TIMEOUT_MS: 2000,
  SIMULATED_COMPLETE_MS: 500,
  SIMULATED_MAX_ITINERARIES: 600,
  SESSION_TTL_MINUTES: 30,
  SESSION_MAX_COUNT: 100,
  SESSION_MAX_BYTES: 64 * 1024 * 1024,
  PUBLIC_BASE_URL: 'http://corvana.test',
};

/** A server with only the search routes, on the fixture airports. */
export async function searchApp(
  overrides: Partial<AirlineOptions> = {},
  settings: Partial<SearchSettings> = {},
) {
  const app = Fastify({ logger: false }).withTypeProvider<TypeBoxTypeProvider>();
  app.setErrorHandler((error: FastifyError, _request, reply) =>
    error.validation ? fail(reply, 400, validationMessage(error)) : fail(reply, 500, 'Internal Server Error'),
  );
  await app.register(airline, {
    settings: { ...testSettings, ...settings },
    places: fixturePlaces,
    ...overrides,
  });
  await app.ready();
  return app;
}

/** A date `days` from now, as the app sends it. */
export const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
