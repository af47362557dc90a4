import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { useOrigin as pointClientAt } from '@/services/requestClient';

export interface FakeRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** The decoded JSON body, the raw text when it is not JSON, or undefined when empty. */
  body: unknown;
  headers: http.IncomingHttpHeaders;
}

export interface FakeReply {
  status?: number;
  json?: unknown;
  text?: string;
  /** Content type of `text` answers; HTML by default. */
  contentType?: string;
  headers?: Record<string, string>;
  delayMs?: number;
}

export type FakeRoute = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

export interface FakeServer {
  origin: string;
  requests: FakeRequest[];
  close(): Promise<void>;
}

type Fetch = typeof fetch;
const holder = globalThis as unknown as { fetch: Fetch; originalfetch?: Fetch };
let appFetch: Fetch | null = null;
let running = 0;
// Nested servers: closing one points the client back at the one started before it.
const origins: string[] = [];

/**
 * Under jest-expo the global fetch is Expo's native fetch, stubbed; Node's own fetch (kept by the runtime
 * as `originalfetch`) is put in its place while a fake server runs, so requests really reach loopback.
 */
function installNodeFetch(): void {
  running += 1;
  if (running > 1 || !holder.originalfetch) return;
  appFetch = holder.fetch;
  holder.fetch = holder.originalfetch;
}

function restoreFetch(): void {
  running = Math.max(0, running - 1);
  if (running > 0 || !appFetch) return;
  holder.fetch = appFetch;
  appFetch = null;
}

function readQuery(url: URL): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of url.searchParams) {
    const held = query[key];
    if (held === undefined) query[key] = value;
    else query[key] = Array.isArray(held) ? [...held, value] : [held, value];
  }
  return query;
}

function parseBody(raw: string): unknown {
  if (!raw) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

async function answer(res: http.ServerResponse, reply: FakeReply): Promise<void> {
  if (reply.delayMs) await new Promise((done) => setTimeout(done, reply.delayMs));
  if (res.destroyed) return;
  const status = reply.status ?? 200;
  if (reply.text !== undefined) {
    res.writeHead(status, {
      ...reply.headers,
      'content-type': reply.contentType ?? 'text/html; charset=utf-8',
    });
    res.end(reply.text);
  } else {
    res.writeHead(status, { ...reply.headers, 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply.json ?? null));
  }
}

/**
 * A real HTTP server on loopback with a route table keyed by path (method-agnostic) or "METHOD /path".
 * Points the request client at it; `close()` stops it and restores the client's addresses.
 */
export async function startFakeServer(routes: Record<string, FakeRoute>): Promise<FakeServer> {
  const requests: FakeRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: FakeRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: readQuery(url),
        body: parseBody(Buffer.concat(chunks).toString('utf8')),
        headers: req.headers,
      };
      requests.push(request);
      const route = routes[`${request.method} ${request.path}`] ?? routes[request.path];
      Promise.resolve()
        .then(() =>
          route ? route(request) : { status: 404, json: { code: 404, message: 'Not found', data: null } },
        )
        .then((reply) => answer(res, reply))
        .catch((err: unknown) =>
          answer(res, { status: 500, json: { code: 500, message: String(err), data: null } }),
        );
    });
  });
  // Idle connections stay open until close(): a server that ended them after its usual five seconds could
  // meet a request the client is just sending on one, on a busy machine, and fail it.
  server.keepAliveTimeout = 0;
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  origins.push(origin);
  pointClientAt(origin);
  installNodeFetch();
  return {
    origin,
    requests,
    close: () =>
      new Promise<void>((done, fail) => {
        const at = origins.lastIndexOf(origin);
        if (at >= 0) origins.splice(at, 1);
        pointClientAt(origins.at(-1) ?? null);
        restoreFetch();
        server.closeAllConnections();
        server.close((err) => (err ? fail(err) : done()));
      }),
  };
}
