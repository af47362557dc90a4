import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDb, type Db } from '../src/db';
import { migrate } from '../src/db/migrate';
import { tempDir } from './helpers';

export interface OpenDatabase {
  db: Db;
  drop(): Promise<void>;
}

/**
 * Migrated databases to run the same tests on: the embedded SQLite file and, when TEST_DATABASE_URL is
 * given, a schema of its own on PostgreSQL, dropped afterwards.
 */
export const testDatabases: [string, () => Promise<OpenDatabase>][] = [
  [
    'SQLite',
    async () => {
      const db = openDb({ databaseUrl: '', dataDir: tempDir() });
      await migrate(db);
      return { db, drop: () => db.close() };
    },
  ],
];

const url = process.env.TEST_DATABASE_URL;
if (url) {
  testDatabases.push([
    'PostgreSQL',
    async () => {
      const schema = `corvana_tracking_${randomBytes(4).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      const scoped = new URL(url);
      scoped.searchParams.set('options', `-c search_path=${schema}`);
      const db = openDb({ databaseUrl: scoped.toString(), dataDir: tempDir() });
      await migrate(db);
      return {
        db,
        async drop() {
          await db.close();
          await admin.query(`DROP SCHEMA ${schema} CASCADE`);
          await admin.end();
        },
      };
    },
  ]);
}
