import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { trustProxy, type Config } from '../config';
import { clientAddress } from './client-address';
import { fail, refuse } from './errors';

type AdmissionSettings = Pick<Config, 'BODY_BUDGET_BYTES' | 'CONNECTIONS_PER_ADDRESS' | 'TRUST_PROXY'>;

/** Long enough for the bodies being read now to be answered; a trickling one is cut off by its time-out. */
const RETRY_AFTER_SECONDS = '5';

export const TOO_MANY_CONNECTIONS = 'Too many connections from your address';

/** Whether a socket's peer is one of the proxies TRUST_PROXY names, whose connections carry many clients. */
export function trustedPeer(setting: string): (address: string) => boolean {
  const trust = trustProxy(setting);
  if (typeof trust === 'boolean') return () => trust;
  const check = typeof trust === 'function' ? trust : proxyAddr.compile(trust);
  return (address) => check(address, 0);
}

/** Bytes a request's body may hold in memory: what it declares, or its route's whole limit when it does not say. */
function bodyBytes(request: FastifyRequest, limit: number): number {
  const { headers } = request;
  if (headers['transfer-encoding'] !== undefined) return limit;
  const length = headers['content-length'];
  if (length === undefined || length === '0') return 0;
  const declared = Number(length);
  return Number.isFinite(declared) ? declared : limit;
}

/**
 * What a request may take from everyone before it is read: a share of one budget for the bodies held in memory
 * at once, and, behind a balancer, one of the requests in flight from its client's address (the balancer's
 * sockets carry every client, so the per-socket cap cannot tell them apart).
 */
export function installAdmission(app: FastifyInstance, settings: AdmissionSettings): void {
  let buffered = 0;
  const inFlight = new Map<string, number>();
  const cap = settings.TRUST_PROXY === '' ? 0 : settings.CONNECTIONS_PER_ADDRESS;

  app.addHook('onRequest', (request, reply, done) => {
    // Fastify reads no body for these.
    const bodiless = request.method === 'GET' || request.method === 'HEAD';
    const limit = bodiless ? 0 : request.routeOptions.bodyLimit;
    let bytes = bodiless ? 0 : bodyBytes(request, limit);
    if (bytes === 0 && cap === 0) {
      done();
      return;
    }
    if (bytes > limit) {
      // Refused as too large without being read; the rest of it is not worth reading either.
      reply.header('connection', 'close');
      bytes = 0;
    }
    // An IPv6 client counts by its /64, as the other per-address limits count it.
    const address = cap > 0 ? clientAddress(request.ip) : undefined;
    const open = address === undefined ? 0 : (inFlight.get(address) ?? 0);
    if (address !== undefined && open >= cap) {
      fail(reply.header('retry-after', RETRY_AFTER_SECONDS), 503, TOO_MANY_CONNECTIONS);
      return;
    }
    if (bytes > 0 && buffered + bytes > settings.BODY_BUDGET_BYTES) {
      reply.header('retry-after', RETRY_AFTER_SECONDS).header('connection', 'close');
      refuse(reply, 503, 'unavailable');
      return;
    }
    buffered += bytes;
    if (address !== undefined) inFlight.set(address, open + 1);
    // Once the answer is out or the client is gone, whichever comes first; a time-out closes the socket too.
    reply.raw.once('close', () => {
      buffered -= bytes;
      if (address === undefined) return;
      const left = (inFlight.get(address) ?? 1) - 1;
      if (left > 0) inFlight.set(address, left);
      else inFlight.delete(address);
    });
    done();
  });
}
