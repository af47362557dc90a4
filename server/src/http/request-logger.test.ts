import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, test, vi } from 'vitest';
import { RequestLog } from './request-log';
import { RequestLogger } from './request-logger';

describe('request logger', () => {
  test("a request's lines carry its id, and a request that logs nothing makes no child logger", async () => {
    const lines: { msg: string; reqId?: string; search?: string; level: number }[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()));
        done();
      },
    });
    const app = Fastify({
      logger: { level: 'info', stream },
      logController: new RequestLog({ accessLog: false, slowMs: 60_000 }),
      genReqId: () => 'r-1',
      childLoggerFactory: (logger, bindings, options) => new RequestLogger(logger, bindings, options),
    });
    const child = vi.spyOn(app.log, 'child');
    app.get('/quiet', async () => ({ ok: true }));
    app.get('/talks', async (request) => {
      request.log.debug('not at this level');
      request.log.info({ search: 's-1' }, 'search started');
      request.log.child({ search: 's-2' }).warn('from a child');
      return { level: request.log.level };
    });
    expect((await app.inject('/quiet')).statusCode).toBe(200);
    expect(child).not.toHaveBeenCalled();
    expect((await app.inject('/talks')).json()).toEqual({ level: 'info' });
    expect(lines.map(({ msg, reqId, search, level }) => ({ msg, reqId, search, level }))).toEqual([
      { msg: 'search started', reqId: 'r-1', search: 's-1', level: 30 },
      { msg: 'from a child', reqId: 'r-1', search: 's-2', level: 40 },
    ]);
    await app.close();
  });
});
