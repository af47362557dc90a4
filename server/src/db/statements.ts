import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { LRUCache } from 'lru-cache';

/**
 * A SQLite handle that prepares each distinct statement once. Preparing a search costs about as much as
 * running it, and the app sends the same few statement texts with different parameters. Statements are only
 * ever run to the end at once (nothing streams), so a cached one is never busy when it is handed out again.
 */
export function preparingOnce(db: SqliteDatabase, max = 256): SqliteDatabase {
  const statements = new LRUCache<string, SqliteStatement>({ max });
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = db.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
