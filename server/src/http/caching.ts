import etag from '@fastify/etag';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { isApiPath } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Seconds an answer of this route may be kept by the client (places, ratings, configuration). */
    maxAge?: number;
  }
}

/** How long places, ratings and the configuration may be kept before they are asked again (with an ETag). */
export const CACHEABLE_SECONDS = 300;

const plugin: FastifyPluginAsync = async (app) => {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) {
      const { maxAge } = request.routeOptions.config;
      if (maxAge !== undefined && reply.statusCode < 300) {
        reply.header('cache-control', `public, max-age=${maxAge}`);
      } else if (isApiPath(request.url)) {
        // Searches, news and tracked trips are one traveller's, and change by the minute.
        reply.header('cache-control', 'no-store');
      }
    }
    done(null, payload);
  });
};

/** Cache-Control on every API answer: `no-store` unless its route sets `maxAge`. */
export const cacheHeaders = fp(plugin, { name: 'cache-headers', fastify: '5.x' });

/**
 * Registers route plugins whose answers may be kept: each answer carries a weak ETag (the same data in any
 * encoding), and a request that names it gets 304. Only these routes pay for hashing their answers.
 */
export async function registerCacheable(app: FastifyInstance, plugins: FastifyPluginAsync[]): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(etag, { weak: true });
    for (const routes of plugins) await scope.register(routes);
  });
}
