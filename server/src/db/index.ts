import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import { checkDatabaseUrl } from './url';
import { openSqliteFile } from './sqlite';
import { preparingOnce } from './statements';

export type { Database } from './schema';
export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** The SQLite file itself, for the few statements run so often that Kysely's work per query shows. */
  sqlite?: SqliteDatabase;
  /** Resolves when the database answers a trivial query. */
  ping(): Promise<void>;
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
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    kysely,
    dialect: 'postgres',
    ping: async () => {
      await sql`SELECT 1`.execute(kysely);
    },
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
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  return {
    kysely,
    dialect: 'sqlite',
    sqlite: database,
    ping: async () => {
      await sql`SELECT 1`.execute(kysely);
    },
    onConnectionError: () => {},
    close: () => kysely.destroy(),
  };
}
