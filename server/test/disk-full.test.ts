import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDb } from '../src/db';
import { migrate } from '../src/db/migrate';
import { importPlaces } from '../src/places/importer';
import { LogThrottle } from '../src/http/log-throttle';
import { devicesRepository } from '../src/news/devices';
import { fixtureDb, fixturePlaces, quiet, tempDir, testConfig, type TestApp } from './helpers';

/** A registration of a large token that does not compress: one page or more of new rows. */
const registerToken = (t: TestApp, n: number) =>
  t.app.inject({
    method: 'POST',
    url: '/api/notification/register',
    payload: { platform: 'android', devicetoken: `${n}-${randomBytes(3000).toString('base64')}` },
  });

/** The database may not grow past the pages it has: every write that needs a new page fails with SQLITE_FULL. */
const fill = (t: TestApp) => sql`PRAGMA max_page_count = 1`.execute(t.db.kysely);
const makeSpace = (t: TestApp) => sql`PRAGMA max_page_count = 1073741823`.execute(t.db.kysely);

describe('a full disk under SQLite', () => {
  let t: TestApp;
  const lines: { level: number; msg: string; [key: string]: unknown }[] = [];
  beforeAll(async () => {
    const config = testConfig({ PUSH_REGISTER_RATE_MAX: '1000', WEB_DIR: tempDir() });
    const db = await fixtureDb(config);
    const stream = { write: (line: string) => lines.push(JSON.parse(line)) };
    const app = await buildApp(config, { db, logger: { level: 'info', stream } });
    t = { app, db, close: async () => (await app.close(), await db.close()) };
    lines.length = 0;
  });
  afterAll(() => t.close());

  const register = (n: number) => registerToken(t, n);

  it('answers 503 with Retry-After, says so once a minute, and is not ready until writes work again', async () => {
    expect((await register(0)).statusCode).toBe(200);
    await fill(t);
    // The free pages go first; then every registration needs space that the database cannot have.
    const answers = [];
    for (let n = 1; n <= 40; n++) answers.push(await register(n));
    const refused = answers.filter((res) => res.statusCode !== 200);
    expect(refused.length).toBeGreaterThan(20);
    for (const res of refused) {
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('60');
      expect(res.json()).toEqual({
        code: 503,
        message: 'The service cannot save anything just now. Please try again in a few minutes.',
        data: null,
      });
    }
    const ready = await t.app.inject('/api/ready');
    expect(ready.statusCode).toBe(503);
    expect(ready.headers['retry-after']).toBe('60');
    expect(ready.json()).toMatchObject({ code: 503, message: "The database's disk is full" });
    expect((await t.app.inject('/api/ready')).statusCode).toBe(503);
    // Reading still works.
    expect((await t.app.inject('/api/news/getMenu')).statusCode).toBe(200);

    // Forty refusals and two readiness checks, in two lines.
    expect(lines.filter((line) => line.level >= 40)).toEqual([
      expect.objectContaining({
        msg: 'database disk is full: writes fail',
        code: 'SQLITE_FULL',
        repeated: 0,
      }),
      expect.objectContaining({ msg: 'readiness: not ready', full: true }),
    ]);
    expect(JSON.stringify(lines)).not.toMatch(/stack|at .*\.ts:\d+/);

    // Space is made while no request comes: readiness finds out by writing, and writes work again.
    await makeSpace(t);
    expect((await t.app.inject('/api/ready')).statusCode).toBe(200);
    expect((await register(99)).statusCode).toBe(200);
    expect((await devicesRepository.all(t.db)).length).toBe(answers.length - refused.length + 2);
  });
});

const url = process.env.TEST_DATABASE_URL;
const postgresUser = () => {
  try {
    return Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
  } catch {
    return undefined;
  }
};
// A tablespace on a small file system of its own, which only root can mount, on a server of this machine.
const canFillPostgres =
  url !== undefined &&
  process.getuid?.() === 0 &&
  ['127.0.0.1', 'localhost'].includes(new URL(url).hostname) &&
  postgresUser() !== undefined;

describe.skipIf(!canFillPostgres)('a full disk under PostgreSQL', () => {
  const name = `corvana_full_${randomBytes(4).toString('hex')}`;
  const mount = tempDir();
  const filler = path.join(mount, 'filler');
  let admin: pg.Client;
  let t: TestApp;
  const lines: { level: number; msg: string; [key: string]: unknown }[] = [];

  beforeAll(async () => {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', mount]);
    fs.chownSync(mount, postgresUser()!, 0);
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE TABLESPACE ${name} LOCATION '${mount}'`);
    await admin.query(`CREATE SCHEMA ${name}`);
    const scoped = new URL(url!);
    scoped.searchParams.set('options', `-c search_path=${name} -c default_tablespace=${name}`);
    const config = testConfig({
      DATABASE_URL: scoped.toString(),
      PUSH_REGISTER_RATE_MAX: '100000',
      WEB_DIR: tempDir(),
    });
    const db = openDb({ databaseUrl: config.DATABASE_URL, dataDir: config.DATA_DIR });
    await migrate(db);
    await importPlaces(db, quiet, fixturePlaces);
    const stream = { write: (line: string) => lines.push(JSON.parse(line)) };
    const app = await buildApp(config, { db, logger: { level: 'info', stream } });
    t = { app, db, close: async () => (await app.close(), await db.close()) };
    lines.length = 0;
  });

  afterAll(async () => {
    await t?.close();
    await admin?.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
    await admin?.query(`DROP TABLESPACE IF EXISTS ${name}`);
    await admin?.end();
    execFileSync('umount', [mount]);
  });

  it('answers 503 with Retry-After, says so once a minute, and is not ready until space is made', async () => {
    // All but a little of the file system goes to a file beside the tablespace's own.
    const { bavail, bsize } = fs.statfsSync(mount);
    fs.writeFileSync(filler, Buffer.alloc(Math.max(0, bavail * bsize - 256 * 1024)));
    const refused = [];
    for (let n = 0; n < 400 && refused.length < 20; n++) {
      const res = await registerToken(t, n);
      if (res.statusCode !== 200) refused.push(res);
    }
    expect(refused).toHaveLength(20);
    for (const res of refused) {
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('60');
      expect(res.json()).toMatchObject({ code: 503, data: null });
    }
    expect((await t.app.inject('/api/ready')).statusCode).toBe(503);
    expect((await t.app.inject('/api/news/getMenu')).statusCode).toBe(200);
    expect(lines.filter((line) => line.level >= 40)).toEqual([
      expect.objectContaining({ msg: 'database disk is full: writes fail', code: '53100', repeated: 0 }),
      expect.objectContaining({ msg: 'readiness: not ready', full: true }),
    ]);

    fs.rmSync(filler);
    expect((await t.app.inject('/api/ready')).statusCode).toBe(200);
    expect((await registerToken(t, 1000)).statusCode).toBe(200);
  });
});

describe('the log throttle', () => {
  it('lets a failure through once a minute, with how often it came meanwhile', () => {
    let now = 0;
    const throttle = new LogThrottle(60_000, () => now);
    const taken = (key: string) => throttle.take(key);
    expect([taken('full'), taken('full'), taken('full'), taken('down')]).toEqual([
      0,
      undefined,
      undefined,
      0,
    ]);
    now = 59_999;
    expect(taken('full')).toBeUndefined();
    now = 60_000;
    expect([taken('full'), taken('full')]).toEqual([3, undefined]);
  });
});
