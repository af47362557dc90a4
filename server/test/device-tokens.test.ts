import { randomBytes } from 'node:crypto';
import type { InjectOptions } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db';
import { migrate } from '../src/db/migrate';
import { deviceTokenDigest } from '../src/db/migrations/010_device_token_digest';
import { buildApp } from '../src/app';
import { devicesRepository } from '../src/news/devices';
import { ingestNews } from '../src/news/ingest';
import { createLogPushProvider, notify } from '../src/news/push';
import { deviceHash } from '../src/tracking/device-key';
import { demoFeeds, fixtureDb, quiet, tempDir, testConfig } from './helpers';

const url = process.env.TEST_DATABASE_URL;

/** Databases to run on: SQLite always, PostgreSQL (in a schema of its own) when there is one. */
const databases: [string, () => Promise<{ db: Db; drop(): Promise<void> }>][] = [
  ['SQLite', async () => ({ db: openDb({ databaseUrl: '', dataDir: tempDir() }), drop: async () => {} })],
];
if (url) {
  databases.push([
    'PostgreSQL',
    async () => {
      const schema = `corvana_tokens_${randomBytes(4).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      const scoped = new URL(url);
      scoped.searchParams.set('options', `-c search_path=${schema}`);
      return {
        db: openDb({ databaseUrl: scoped.toString(), dataDir: tempDir() }),
        drop: async () => {
          await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
          await admin.end();
        },
      };
    },
  ]);
}

const opened: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const close of opened) await close();
});

describe.each(databases)('push tokens keyed by digest on %s', (_name, open) => {
  it('keeps every registration and its install through the change of key', async () => {
    const { db, drop } = await open();
    opened.push(async () => {
      await db.close();
      await drop();
    });
    await migrate(db);
    // The table as the server before it had it: keyed by the token itself.
    await deviceTokenDigest().down!(db.kysely);
    const rows = Array.from({ length: 1203 }, (_, n) => ({
      token: `token-${String(n).padStart(5, '0')}`,
      platform: n % 2 ? 'ios' : 'android',
      updated_at: '2026-12-01T00:00:00.000Z',
      device_hash: n % 3 ? `install-${n % 7}` : null,
    }));
    const old = db.kysely as unknown as Kysely<{ devices: (typeof rows)[number] }>;
    for (let n = 0; n < rows.length; n += 400) {
      await old
        .insertInto('devices')
        .values(rows.slice(n, n + 400))
        .execute();
    }
    await deviceTokenDigest().up(db.kysely);

    const kept = await devicesRepository.all(db);
    expect(
      kept.map(({ token_digest: _, ...row }) => row).sort((a, b) => a.token.localeCompare(b.token)),
    ).toEqual(rows);
    expect((await devicesRepository.ofDevice(db, 'install-1')).length).toBeGreaterThan(0);
    // Registered again, a token is found by its digest: still one row, now the new install's.
    await devicesRepository.register(db, 'ios', 'token-00001', 'install-new');
    const again = (await devicesRepository.all(db)).filter((d) => d.token === 'token-00001');
    expect(again).toEqual([expect.objectContaining({ device_hash: 'install-new' })]);
  });
});

describe('a push token, once registered', () => {
  it('moves to the install that registers it, and is never logged, listed or answered', async () => {
    const lines: string[] = [];
    const config = testConfig({ ACCESS_LOG: 'true', WEB_DIR: tempDir() });
    const db = await fixtureDb(config);
    await ingestNews(db, demoFeeds, quiet);
    const stream = { write: (line: string) => lines.push(line) };
    const app = await buildApp(config, { db, logger: { level: 'trace', stream } });
    opened.push(async () => {
      await app.close();
      await db.close();
    });
    const token = `fcm-${randomBytes(96).toString('base64url')}`;
    const [first, second] = ['a', 'b'].map((c) => c.repeat(43));
    const answers: string[] = [];
    const send = async (options: InjectOptions | string) => {
      const res = await app.inject(options);
      answers.push(res.body);
      return res;
    };
    const register = (payload: object) =>
      send({ method: 'POST', url: '/api/notification/register', payload });

    expect((await register({ platform: 'android', devicetoken: token, deviceId: first })).statusCode).toBe(
      200,
    );
    // A reinstall: the same token under a new key goes to the new key.
    expect((await register({ platform: 'android', devicetoken: token, deviceId: second })).statusCode).toBe(
      200,
    );
    expect(await devicesRepository.ofDevice(db, deviceHash(first))).toEqual([]);
    expect((await devicesRepository.ofDevice(db, deviceHash(second))).map((d) => d.token)).toEqual([token]);

    // Refusals name the field, never its value.
    const refusals = [
      await register({ platform: 'ios', devicetoken: token }),
      await register({ platform: 'android', devicetoken: `${token} `, deviceId: second }),
      await register({ platform: 'android', devicetoken: token, deviceId: 'short' }),
    ];
    expect(refusals.map((res) => res.json().message.split(':')[0])).toEqual([
      'devicetoken',
      'devicetoken',
      'deviceId',
    ]);
    await send({
      method: 'POST',
      url: '/api/notification/register',
      headers: { 'content-type': 'application/json' },
      payload: `{"platform":"android","devicetoken":"${token}"`,
    });
    // What the app can ask for about its install and what an operator sees.
    await send({ url: '/api/tracking/list', headers: { 'x-device-id': second } });
    answers.push((await app.metrics.endpoint!.inject('/metrics')).body);
    const menu = JSON.parse((await send({ url: '/api/news/getMenu' })).body).data.menu;
    const page = await send({
      url: '/api/v2/news/getListByPage',
      query: { pageId: menu[0].id, pageIndex: '1', pageSize: '1' },
    });
    const docId = JSON.parse(page.body).data.news[0].id;
    await notify(db, createLogPushProvider(app.log), { docId, message: 'Storm over the Atlantic' });

    expect(lines.join('\n')).toContain('push (not sent): android fcm-');
    const middle = token.slice(8, -8);
    for (const text of [...answers, ...lines]) expect(text).not.toContain(middle);
  });
});
