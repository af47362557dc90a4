import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import { checkDatabaseUrl } from './url';
import { openSqliteFile } from './sqlite';
import { preparingOnce } from './statements';
import { WriteHealth } from './write-health';

export type { Database } from './schema';
export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** The SQLite file itself, for the few statements run so often that Kysely's work per query shows. */
  sqlite?: SqliteDatabase;
  /** Resolves when the database answers a trivial query. */
  ping(): Promise<void>;
  /** Whether writes fail for a full disk. */
  writes: WriteHealth;
  /** Stores a row of a page's size and removes it: rejects while the database cannot grow. */
  probeWrite(): Promise<void>;
  /** Told of connections that fail while idle in the pool (a restart, a dropped link); they are replaced. */
  onConnectionError(listener: (error: Error) => void): void;
  close(): Promise<void>;
}

export interface OpenOptions {
  databaseUrl: string;
  dataDir: string;
}

// A database that is down must fail requests quickly rather than hold them.
const CONNECT_TIMEOUT_MS = 5000;
const QUERY_TIMEOUT_MS = 15_000;

// A page's worth, so that the probe needs space the database does not have while its disk is full.
const PROBE_FILLER = 'x'.repeat(8192);

async function probeWrite(kysely: Kysely<Database>): Promise<void> {
  const id = randomUUID();
  await kysely.insertInto('write_probe').values({ id, filler: PROBE_FILLER }).execute();
  await kysely.deleteFrom('write_probe').where('id', '=', id).execute();
}

/** Opens PostgreSQL when the address says so, otherwise the SQLite file in the data folder. */
export function openDb(options: OpenOptions): Db {
  if (/^postgres(ql)?:\/\//.test(options.databaseUrl)) return openPostgres(options.databaseUrl);
  if (options.databaseUrl !== '') throw new Error('DATABASE_URL must be empty or a postgres:// address');
  return openSqlite(options.dataDir);
}

function openPostgres(databaseUrl: string): Db {
  checkDatabaseUrl(databaseUrl);
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: QUERY_TIMEOUT_MS,
    keepAlive: true,
  });
  const listeners: ((error: Error) => void)[] = [];
  // Without a listener a connection that the server drops would end the process: the pool reports idle
  // ones, and each connection reports for itself while it is lent out.
  const report = (error: Error) => {
    for (const listener of listeners) listener(error);
  };
  pool.on('error', report);
  pool.on('connect', (client) => client.on('error', report));
  const writes = new WriteHealth();
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: writes.observe });
  return {
    kysely,
    dialect: 'postgres',
    ping: async () => {
      await sql`SELECT 1`.execute(kysely);
    },
    writes,
    probeWrite: () => probeWrite(kysely),
    onConnectionError: (listener) => listeners.push(listener),
    close: () => kysely.destroy(),
  };
}

function openSqlite(dataDir: string): Db {
  const file = path.join(dataDir, 'corvana.sqlite');
  let database: SqliteDatabase;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    database = preparingOnce(openSqliteFile(file));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`cannot open the database ${file}: ${reason}`);
  }
  const writes = new WriteHealth();
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database }), log: writes.observe });
  return {
    kysely,
    dialect: 'sqlite',
    sqlite: database,
    ping: async () => {
      await sql`SELECT 1`.execute(kysely);
    },
    writes,
    probeWrite: () => probeWrite(kysely),
    onConnectionError: () => {},
    close: () => kysely.destroy(),
  };
}
