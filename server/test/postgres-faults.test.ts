import { randomBytes } from 'node:crypto';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDb, type Db } from '../src/db';
import { migrate } from '../src/db/migrate';
import { importPlaces } from '../src/places/importer';
import { fixturePlaces, quiet, tempDir, testConfig } from './helpers';

const url = process.env.TEST_DATABASE_URL;

/**
 * A TCP relay between the server and PostgreSQL that can be cut, as a database that stops, restarts or
 * drops off the network looks to the server.
 */
async function relay(target: URL) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  let port = 0;
  const up = async () => {
    server = net.createServer((client) => {
      const upstream = net.connect(Number(target.port || 5432), target.hostname);
      for (const [s, other] of [
        [client, upstream],
        [upstream, client],
      ]) {
        sockets.add(s);
        // Either side going away takes the other with it, as one connection would.
        s.on('close', () => {
          sockets.delete(s);
          other.destroy();
        });
        s.on('error', () => s.destroy());
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server?.listen(port, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  };
  const down = async () => {
    for (const s of sockets) s.destroy();
    await new Promise((resolve) => server?.close(resolve));
  };
  await up();
  return { port: () => port, up, down };
}

describe.skipIf(!url)('PostgreSQL on a bad day', () => {
  const schema = `corvana_fault_${randomBytes(4).toString('hex')}`;
  const appName = `corvana-fault-${randomBytes(4).toString('hex')}`;
  let admin: pg.Client;
  let db: Db;
  let app: FastifyInstance;
  let cut: Awaited<ReturnType<typeof relay>>;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    cut = await relay(new URL(url ?? ''));
    const through = new URL(url ?? '');
    through.hostname = '127.0.0.1';
    through.port = String(cut.port());
    through.searchParams.set('options', `-c search_path=${schema}`);
    through.searchParams.set('application_name', appName);
    const config = testConfig({
      DATABASE_URL: through.toString(),
      WEB_DIR: tempDir(),
      RATE_LIMIT_MAX: '1000000',
    });
    db = openDb({ databaseUrl: config.DATABASE_URL, dataDir: config.DATA_DIR });
    await migrate(db);
    await importPlaces(db, quiet, fixturePlaces);
    app = await buildApp(config, { db, logger: false });
  });

  afterAll(async () => {
    await app?.close();
    await db?.close();
    await cut?.down();
    await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin?.end();
  });

  /** Requests that each reach the database, sent without pause until `until` resolves; their statuses. */
  async function load(until: Promise<unknown>) {
    const statuses: number[] = [];
    const bodies: string[] = [];
    let done = false;
    void until.finally(() => (done = true));
    let n = 0;
    const worker = async () => {
      while (!done) {
        // A keyword that misses the server's cache, and a query that has none.
        const res = await app.inject(n++ % 2 ? `/api/place/get?keyword=l${n}` : '/api/news/getMenu');
        statuses.push(res.statusCode);
        if (res.statusCode !== 200) bodies.push(res.body);
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    return { statuses, bodies };
  }

  const ready = async () => (await app.inject('/api/ready')).statusCode;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('a restart that ends every connection costs at most the requests in flight', async () => {
    const terminated = (async () => {
      await pause(300);
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [appName],
      );
      await pause(500);
    })();
    const { statuses, bodies } = await load(terminated);
    expect(statuses.length).toBeGreaterThan(50);
    expect(new Set(statuses.filter((s) => s !== 200))).not.toContain(500);
    for (const body of bodies) expect(JSON.parse(body)).toMatchObject({ code: 503, data: null });
    // The pool has replaced its connections: everything answers again.
    expect((await app.inject('/api/news/getMenu')).statusCode).toBe(200);
    expect(await ready()).toBe(200);
  });

  it('while the database is down requests answer 503 and readiness says so; then it recovers', async () => {
    const outage = (async () => {
      await pause(200);
      await cut.down();
      await pause(800);
      expect(await ready()).toBe(503);
      const push = await app.inject({
        method: 'POST',
        url: '/api/notification/register',
        payload: { platform: 'android', devicetoken: 'fault-token-1' },
      });
      expect(push.json()).toMatchObject({ code: 503, message: expect.stringContaining('try again') });
      await cut.up();
      await pause(500);
    })();
    const { statuses } = await load(outage);
    expect(statuses).toContain(503);
    expect(statuses).not.toContain(500);
    expect(statuses.at(-1)).toBe(200);
    expect(await ready()).toBe(200);
    // The registration refused during the outage was not half-stored; made again it is kept once.
    await app.inject({
      method: 'POST',
      url: '/api/notification/register',
      payload: { platform: 'android', devicetoken: 'fault-token-1' },
    });
    const { rows } = await admin.query(`SELECT count(*)::int AS n FROM ${schema}.devices WHERE token = $1`, [
      'fault-token-1',
    ]);
    expect(rows[0].n).toBe(1);
  });
});
