import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

/** How often a closing server looks at its sockets: one that read nothing since the last look is closed. */
const QUIET_MS = 100;
/** A client still sending its request this long after the listener began to close is cut off. */
const SENDING_LIMIT_MS = 1000;

declare module 'fastify' {
  interface FastifyInstance {
    shutdown: Shutdown;
  }
}

export interface Shutdown {
  /** From the start of closing: readiness answers 503 and every answer closes its connection. */
  readonly draining: boolean;
  /** Work to stop as soon as closing starts (background jobs), before the database closes. */
  onDrain(stop: () => Promise<void>): void;
  /** Ends the drain period now, as a second signal asks. */
  hurry(): void;
}

/**
 * A close that loses no request it has received. While the app closes, its listener first stays open for
 * `drainMs` (only when listening): readiness fails so that a balancer moves away, requests are still
 * served, and each answer closes its connection. Then every socket is closed once it has gone quiet,
 * never while bytes of a request wait in it unread: a socket with nothing in flight is closed by Node at
 * once, which resets a client whose request had arrived but was not yet read.
 */
export function installShutdown(app: FastifyInstance, drainMs: number): void {
  let draining = false;
  const stops: (() => Promise<void>)[] = [];
  const hurry = new AbortController();

  // Each socket's latest request and its answer; no listener per request, as every request would pay for it.
  const sockets = new Map<Socket, { request: IncomingMessage; response: ServerResponse } | undefined>();
  app.server.on('connection', (socket: Socket) => {
    sockets.set(socket, undefined);
    socket.once('close', () => sockets.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    sockets.set(request.socket, { request, response });
  });

  /**
   * Closes each socket that is not being answered once it reads nothing more, and makes each answer being
   * written its connection's last; resolves when only those are left, for the listener to close.
   */
  async function closeQuietSockets(): Promise<void> {
    const began = Date.now();
    const lastRead = new Map<Socket, number>();
    const lastAnswer = new WeakSet<ServerResponse>();
    for (;;) {
      const late = Date.now() - began >= SENDING_LIMIT_MS;
      let waiting = 0;
      for (const [socket, latest] of sockets) {
        if (latest !== undefined && !latest.response.writableEnded) {
          const { request, response } = latest;
          // Received, or read no faster than we take it: it is answered, and its connection ends after.
          if (request.complete || request.readableLength > 0) {
            if (!response.headersSent) response.setHeader('connection', 'close');
            else if (!lastAnswer.has(response)) response.once('finish', () => socket.end());
            lastAnswer.add(response);
            continue;
          }
        }
        const read = socket.bytesRead;
        if (late || lastRead.get(socket) === read) {
          socket.destroy();
        } else {
          lastRead.set(socket, read);
          waiting += 1;
        }
      }
      if (waiting === 0) return;
      await delay(QUIET_MS);
    }
  }

  app.decorate('shutdown', {
    get draining() {
      return draining;
    },
    onDrain: (stop) => stops.push(stop),
    hurry: () => hurry.abort(),
  } satisfies Shutdown);

  app.addHook('preClose', async () => {
    draining = true;
    const stopped = Promise.allSettled(stops.map((stop) => stop()));
    if (app.server.listening && drainMs > 0) {
      app.log.info(`shutdown: readiness fails; requests are served for ${drainMs} ms more`);
      await delay(drainMs, undefined, { signal: hurry.signal }).catch(() => undefined);
    }
    await closeQuietSockets();
    for (const result of await stopped) {
      if (result.status === 'rejected') app.log.error({ err: result.reason }, 'shutdown: a job did not stop');
    }
  });
}
