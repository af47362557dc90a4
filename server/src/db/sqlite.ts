import { createRequire } from 'node:module';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

// The parts of Node's own SQLite module that Kysely needs (its types are not in @types/node 20).
interface NodeStatement {
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): { changes: number | bigint; lastInsertRowid: number | bigint };
  iterate(...params: unknown[]): IterableIterator<unknown>;
  columns(): unknown[];
}
interface NodeDatabase {
  prepare(sql: string): NodeStatement;
  exec(sql: string): void;
  close(): void;
}
interface NodeSqlite {
  DatabaseSync: new (file: string) => NodeDatabase;
}

/**
 * better-sqlite3 12 wraps its objects in a way that Node 24 aborts on when the garbage collector frees a
 * statement (and its Node-API successor crashes on Node 20), so Node 24 and later use Node's own SQLite.
 */
export const usesNodeSqlite = Number(process.versions.node.split('.')[0]) >= 24;

const SETUP = 'PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;';

function nodeSqlite(file: string): SqliteDatabase {
  const { DatabaseSync } = process.getBuiltinModule('node:sqlite') as NodeSqlite;
  const db = new DatabaseSync(file);
  db.exec(SETUP);
  return {
    close: () => db.close(),
    prepare(sql): SqliteStatement {
      const statement = db.prepare(sql);
      return {
        reader: statement.columns().length > 0,
        all: (parameters) => statement.all(...parameters),
        run: (parameters) => statement.run(...parameters),
        iterate: (parameters) => statement.iterate(...parameters),
      };
    },
  };
}

function betterSqlite(file: string): SqliteDatabase {
  const SQLite = createRequire(import.meta.url)('better-sqlite3') as typeof import('better-sqlite3');
  const db = new SQLite(file);
  db.exec(SETUP);
  return db;
}

/** A SQLite file with write-ahead logging and foreign keys, on the driver that this Node.js runs safely. */
export function openSqliteFile(file: string): SqliteDatabase {
  return usesNodeSqlite ? nodeSqlite(file) : betterSqlite(file);
}
