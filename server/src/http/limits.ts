import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { TOO_MANY_CONNECTIONS, trustedPeer } from './admission';
import { fail } from './errors';

/** What the server allows a client before it is refused: time to send a request, sockets, header size. */
type LimitSettings = Pick<Config, 'REQUEST_TIMEOUT_MS' | 'CONNECTIONS_PER_ADDRESS' | 'TRUST_PROXY'>;

const HEADERS_TIMEOUT_MS = 10_000;
/** A socket with nothing going either way for this long is dead, whatever its request. */
const IDLE_SOCKET_MS = 120_000;

const rawEnvelope = (status: number, message: string) => {
  const body = JSON.stringify({ code: status, message, data: null });
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
};

/** Requests the HTTP parser refuses before Fastify sees them still answer the envelope. */
function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'Malformed request'];
  this.log.debug({ code: error.code }, 'client error');
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(rawEnvelope(status, message), () => socket.destroy());
}

/** Time-outs and parser settings for Fastify's constructor. */
export function serverOptions(settings: LimitSettings): Partial<FastifyHttpOptions<Server>> {
  return {
    // Counted from the first byte to the last of the body: a client that trickles or never sends is cut off.
    requestTimeout: settings.REQUEST_TIMEOUT_MS,
    connectionTimeout: IDLE_SOCKET_MS,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, settings.REQUEST_TIMEOUT_MS),
      // How often the two time-outs above are checked; the default (30 s) lets a stalled request linger.
      connectionsCheckingInterval: 1000,
      // Checked by `installGuards`, which answers the envelope instead of an empty 400.
      requireHostHeader: false,
    },
    clientErrorHandler,
  };
}

// A host name of letters, digits and hyphens, an IPv4 address, or an IPv6 address in brackets; a port.
const hostPattern =
  /^(?:\[[0-9A-Fa-f:.]{2,45}\]|(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)*[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.?)(?::\d{1,5})?$/;

export const isWellFormedHost = (host: string) => host.length <= 261 && hostPattern.test(host);

/** The first text with a NUL or number that is not finite, as "field: problem"; a database refuses both. */
export function unstorableValue(value: unknown, field = 'request', depth = 0): string | undefined {
  if (typeof value === 'string')
    return value.includes('\0') ? `${field}: contains a NUL character` : undefined;
  if (typeof value === 'number')
    return Number.isFinite(value) ? undefined : `${field}: must be a finite number`;
  if (value === null || typeof value !== 'object') return undefined;
  if (depth > 8) return `${field}: is nested too deeply`;
  const list = Array.isArray(value);
  // Every request's body and query pass here: no array of entries is made for them.
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const problem = unstorableValue((value as Record<string, unknown>)[key], list ? field : key, depth + 1);
    if (problem !== undefined) return problem;
  }
  return undefined;
}

/**
 * Hooks every request passes: a well-formed Host (it may be written into links), values a database can
 * hold, and sockets per address.
 */
export function installGuards(app: FastifyInstance, settings: LimitSettings): void {
  // Most requests name the host that the one before did; the pattern is tried once for it.
  let wellFormed = '';
  // Callback hooks: every request passes them, and a promise each would cost more than the checks.
  app.addHook('onRequest', (request, reply, done) => {
    const host = request.host;
    // HTTP/1.0 may leave the Host out; links then use the configured or listening address.
    const problem =
      !host && request.raw.httpVersion !== '1.0'
        ? 'Host: is required'
        : host && host !== wellFormed && !isWellFormedHost(host)
          ? 'Host: is not a well-formed host name'
          : request.protocol !== 'http' && request.protocol !== 'https'
            ? 'X-Forwarded-Proto: must be http or https'
            : undefined;
    // Whatever else such a client sends on this connection is not worth reading.
    if (problem !== undefined) {
      fail(reply.header('connection', 'close'), 400, problem);
      return;
    }
    if (host) wellFormed = host;
    done();
  });

  // After validation, so that a text that only looks like a number ("Infinity" as a place name) is left alone.
  app.addHook('preHandler', (request, reply, done) => {
    const problem = unstorableValue(request.query, 'query') ?? unstorableValue(request.body, 'body');
    if (problem !== undefined) fail(reply, 400, problem);
    else done();
  });

  const perAddress = new Map<string, number>();
  const cap = settings.CONNECTIONS_PER_ADDRESS;
  // A balancer's sockets carry many clients: their requests are counted by forwarded address instead.
  const trusted = trustedPeer(settings.TRUST_PROXY);

  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (cap > 0 && open > cap && !trusted(address)) {
      socket.end(rawEnvelope(503, TOO_MANY_CONNECTIONS), () => socket.destroy());
      return;
    }
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
}
