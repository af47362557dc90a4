// The app as the server benchmarks run it: production settings, the simulated partner answering at once,
// and searches from London to New York started through the real route.
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openPage } from '../server/src/search/params.fixture';

export const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

export function benchApp(dir: string, itineraries: number): Promise<FastifyInstance> {
  return buildApp(
    loadConfig({
      NODE_ENV: 'production',
      DATA_DIR: dir,
      // The limiter stays on, with room for the load.
      RATE_LIMIT_MAX: '1000000000',
      SEARCH_READ_RATE_MAX: '1000000000',
      SEARCH_READ_RATE_MAX_PER_DEVICE: '1000000000',
      SIMULATED_COMPLETE_MS: '0',
      SIMULATED_MAX_ITINERARIES: String(itineraries),
      // A level of the bench's choosing, to set result pages at two levels side by side.
      PAGE_BROTLI_QUALITY: process.env.PAGE_BROTLI_QUALITY,
    }),
  );
}

/** Starts a week's trip `day` days from now for `deviceId`, and answers its token. */
export async function startSearch(app: FastifyInstance, day: number, deviceId: string): Promise<string> {
  const res = await app.inject({
    url: '/api/airline/createSession',
    query: {
      originPlace: 'LON',
      destinationPlace: 'NYC',
      outboundDate: inDays(day),
      inboundDate: inDays(day + 7),
      cabinClass: 'economy',
      adults: '1',
      deviceId,
      currency: 'GBP',
    },
  });
  return res.json<{ data: { token: string } }>().data.token;
}

/** The search's first page, as every search asks for it. */
export const firstPage = (app: FastifyInstance, token: string) =>
  app.inject({ method: 'POST', url: '/api/airline/pollResult', payload: { params: openPage(token) } });
