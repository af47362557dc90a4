// The servers of bench/framework.ts on loopback ports of their own: a bare Fastify app answering the health
// route's JSON, Corvana's app on its production settings (log at info, access log off, rate limits on) with a
// 5,000-itinerary search, or that search's page engine behind a bare app.
// As the server's command line does, before anything else.
import '../server/src/v8-flags';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { PollResultParams } from '@corvana/contract';
import Fastify, { type FastifyInstance } from 'fastify';

import { PAGE_ENVELOPE } from '../server/src/http/airline';
import { BufferPool } from '../server/src/http/buffer-pool';
import { compressOptions, registerCompression } from '../server/src/http/compression';
import { collectGarbage } from '../server/src/v8-flags';

import { benchApp, firstPage, startSearch } from './bench-app';
import { answerCpuQuestions } from './load';

/** About the mean size of the result pages the bench asks for (62–80 KB, 26 KB for a short one). */
const PAGE_BYTES = 64 * 1024;

export interface FrameworkServer {
  port: number;
  token?: string;
  /** Distinct place-name prefixes, more than the keyword cache holds, so that going round them always misses. */
  keywords?: string[];
}

async function corvana(dir: string): Promise<{ app: FastifyInstance; ready: Omit<FrameworkServer, 'port'> }> {
  const app = await benchApp(dir, 5000);
  const token = await startSearch(app, 20, 'bench');
  await firstPage(app, token);
  const names = await app.db.kysely.selectFrom('places').select(['name', 'city']).execute();
  const keys = new Set<string>();
  for (const { name, city } of names) {
    for (const text of [name, city]) {
      for (let length = 3; length <= 6; length++) {
        const key = text.slice(0, length).trim().toLowerCase();
        if (key.length === length) keys.add(key);
      }
    }
  }
  // A fixed shuffle, so that neighbouring requests do not share their first letters.
  let seed = 11;
  const keywords = [...keys]
    .map((key) => ({ key, order: (seed = (seed * 1103515245 + 12345) % 2 ** 31) }))
    .sort((a, b) => a.order - b.order)
    .map((k) => k.key);
  return { app, ready: { token, keywords } };
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvana-bench-framework-'));
  let app: FastifyInstance;
  let ready: Omit<FrameworkServer, 'port'> = {};
  if (process.env.BENCH_KIND === 'bare') {
    app = Fastify();
    app.get('/api/health', async () => ({ code: 0, message: '', data: { status: 'ok' } }));
    // The same requests as result pages, each answered with one fixed answer of a page's usual size: what
    // the size of the answer alone costs a bare app. It is sent as it is: its one repeated letter would
    // compress to nothing.
    const page = Buffer.from(JSON.stringify({ code: 0, message: '', data: 'x'.repeat(PAGE_BYTES - 33) }));
    app.post('/api/airline/pollResult', async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(page),
    );
  } else if (process.env.BENCH_KIND === 'engine') {
    // The same session and page engine behind a bare app, none of Corvana's plugins, guards or logs: what
    // the pages cost before any of them.
    const { app: corvanaApp, ready: made } = await corvana(dir);
    ready = { token: made.token };
    app = Fastify();
    // Pages go out compressed, as Corvana sends them.
    await registerCompression(app);
    // Answer buffers are reused, as Corvana's route does: a fresh one per page costs more than the page.
    const pool = new BufferPool(256 * 1024, 64);
    const compress = compressOptions(
      corvanaApp.config.PAGE_BROTLI_QUALITY,
      corvanaApp.config.PAGE_GZIP_LEVEL,
    );
    app.post('/api/airline/pollResult', { compress }, async (request, reply) => {
      const { params } = request.body as { params: PollResultParams };
      const page = await corvanaApp.searches.page(params, PAGE_ENVELOPE, (bytes) => pool.take(bytes));
      reply.raw.once('finish', () => pool.give(page));
      return reply.type('application/json; charset=utf-8').send(page);
    });
    app.addHook('onListen', (done) => {
      collectGarbage();
      done();
    });
    app.addHook('onClose', () => corvanaApp.close());
  } else {
    ({ app, ready } = await corvana(dir));
  }
  await app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  process.send?.({ port, ...ready } satisfies FrameworkServer);
  answerCpuQuestions();
  process.on('disconnect', () => {
    void app.close().then(() => rmSync(dir, { recursive: true, force: true }));
  });
}

void main();
