import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers helmet sets for these options. They are the same on every answer, so they are worked out once
 * here instead of running helmet's middleware on each request.
 */
export function securityHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader(name: string, value: string | number) {
      headers.set(name.toLowerCase(), String(value));
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  let failure: unknown;
  let done = false;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
    done = true;
  });
  // helmet's middleware finishes at once; one that waited would mean headers made per request.
  if (failure !== undefined || !done) throw new Error('the security headers cannot be worked out once');
  return [...headers];
}

export type SecurityHeadersOptions = HelmetOptions & {
  /** A header that carries the request's id, set in the same hook. */
  requestIdHeader?: string;
};

const plugin: FastifyPluginAsync<SecurityHeadersOptions> = async (app, { requestIdHeader, ...options }) => {
  const headers = Object.fromEntries(securityHeaders(options));
  // One hook for both: every request runs it.
  app.addHook(
    'onRequest',
    requestIdHeader
      ? (request, reply, done) => {
          reply.headers(headers).header(requestIdHeader, request.id);
          done();
        }
      : (_request, reply, done) => {
          reply.headers(headers);
          done();
        },
  );
};

/** helmet's headers on every answer, 404s and errors included, and the request's id when asked. */
export default fp(plugin, { name: 'security-headers', fastify: '5.x' });
