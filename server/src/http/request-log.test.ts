import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import { RequestLog, type RequestLogOptions } from './request-log';

interface Line {
  level: number;
  msg: string;
  url?: string;
  status?: number;
  err?: unknown;
}

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

/** An app logging through the request log into a list, with a quick, a slow and a broken stream route. */
async function logged(options: RequestLogOptions) {
  const lines: Line[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()) as Line);
      done();
    },
  });
  const app = Fastify({ logger: { level: 'info', stream }, logController: new RequestLog(options) });
  app.get('/quick', async () => ({ ok: true }));
  app.get('/slow', async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
    return { ok: true };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  close = () => app.close();
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  return { lines, get: (path: string) => fetch(base + path).then((res) => res.status) };
}

describe('request log', () => {
  test('without the access log, only slow answers are logged, as warnings', async () => {
    const { lines, get } = await logged({ accessLog: false, slowMs: 40 });
    expect(await get('/quick')).toBe(200);
    expect(await get('/slow')).toBe(200);
    expect(lines.filter((l) => l.status !== undefined).map((l) => [l.level, l.msg, l.url, l.status])).toEqual(
      [[40, 'slow request', '/slow', 200]],
    );
  });

  test('with the access log, one line per answer, the slow one still a warning', async () => {
    const { lines, get } = await logged({ accessLog: true, slowMs: 40 });
    await get('/quick');
    await get('/nowhere');
    await get('/slow');
    expect(lines.filter((l) => l.status !== undefined).map((l) => [l.level, l.msg, l.url, l.status])).toEqual(
      [
        [30, 'request', '/quick', 200],
        [30, 'request', '/nowhere', 404],
        [40, 'slow request', '/slow', 200],
      ],
    );
  });
});
