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

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers only JSON (errors included), never a page a browser shows: it gets `dataHeaders`. */
    dataOnly?: boolean;
  }
}

/**
 * What an answer that is data, never a document, needs: no framing, nothing loaded if one is opened as a page,
 * no sniffing, HTTPS only (helmet's default). The rest of helmet's set is for documents.
 */
export const DATA_HEADERS: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
  },
  xFrameOptions: { action: 'deny' },
  crossOriginOpenerPolicy: false,
  crossOriginEmbedderPolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

export type SecurityHeadersOptions = HelmetOptions & {
  /** A header that carries the request's id, set in the same hook. */
  requestIdHeader?: string;
  /** helmet's options for routes marked `dataOnly`; without them those routes get the others' headers. */
  dataHeaders?: HelmetOptions;
};

const plugin: FastifyPluginAsync<SecurityHeadersOptions> = async (
  app,
  { requestIdHeader, dataHeaders, ...options },
) => {
  const headers = Object.fromEntries(securityHeaders(options));
  // A result page is a few kilobytes on a phone's network: document headers would add a tenth to it.
  const data = dataHeaders ? Object.fromEntries(securityHeaders(dataHeaders)) : headers;
  // One hook for both: every request runs it.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.routeOptions.config.dataOnly ? data : headers);
    if (requestIdHeader) reply.header(requestIdHeader, request.id);
    done();
  });
};

/**
 * helmet's headers on every answer, 404s and errors included, and the request's id when asked; routes that
 * answer only data get the shorter set for data.
 */
export default fp(plugin, { name: 'security-headers', fastify: '5.x' });
