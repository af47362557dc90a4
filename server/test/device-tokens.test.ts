import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db';
import { migrate } from '../src/db/migrate';
import { deviceTokenDigest } from '../src/db/migrations/009_device_token_digest';
import { devicesRepository } from '../src/news/devices';
import { tempDir } from './helpers';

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
