import { createHash } from 'node:crypto';
import type { Kysely, Migration } from 'kysely';

/** The key a push token is stored under. */
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');

interface Row {
  token: string;
  platform: string;
  updated_at: string;
  device_hash: string | null;
}

type Schema = { devices: Row; devices_next: Row & { token_digest?: string } };

const BATCH = 500;

/** Makes the table again, keyed by the token's digest or (a step back) by the token itself. */
async function rebuild(db: Kysely<Schema>, byDigest: boolean) {
  let table = db.schema.createTable('devices_next');
  table = byDigest
    ? table
        .addColumn('token_digest', 'text', (c) => c.primaryKey())
        .addColumn('token', 'text', (c) => c.notNull())
    : table.addColumn('token', 'text', (c) => c.primaryKey());
  await table
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('device_hash', 'text')
    .execute();
  for (let after = ''; ;) {
    const rows = await db
      .selectFrom('devices')
      .select(['token', 'platform', 'updated_at', 'device_hash'])
      .where('token', '>', after)
      .orderBy('token')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) break;
    const values = byDigest ? rows.map((row) => ({ ...row, token_digest: tokenDigest(row.token) })) : rows;
    await db.insertInto('devices_next').values(values).execute();
    after = rows.at(-1)!.token;
  }
  await db.schema.dropTable('devices').execute();
  await db.schema.alterTable('devices_next').renameTo('devices').execute();
  await db.schema.createIndex('devices_device_hash').on('devices').column('device_hash').execute();
}

// PostgreSQL runs each migration in a transaction of its own; SQLite's is opened here, since SQLite cannot
// change a primary key in place and the table is made again.
const inTransaction = (untyped: Kysely<unknown>, work: (db: Kysely<Schema>) => Promise<void>) => {
  const db = untyped as Kysely<Schema>;
  return db.isTransaction ? work(db) : db.transaction().execute(work);
};

/**
 * Push tokens are keyed by their digest: an FCM token may be 4 KB, and PostgreSQL cannot index a text of more
 * than about 2.7 KB.
 */
export function deviceTokenDigest(): Migration {
  return {
    up: (db) => inTransaction(db, (trx) => rebuild(trx, true)),
    down: (db) => inTransaction(db, (trx) => rebuild(trx, false)),
  };
}
