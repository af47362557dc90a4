import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './index';
import { places } from './migrations/001_places';
import { news } from './migrations/002_news';
import { devices } from './migrations/003_devices';
import { events } from './migrations/004_events';
import { airlines } from './migrations/005_airlines';
import { tracking } from './migrations/006_tracking';
import { placeTrigrams } from './migrations/007_place_trigrams';
import { placeSearchInMemory } from './migrations/008_place_search_in_memory';
import { trackingTurns } from './migrations/009_tracking_turns';
import { deviceTokenDigest } from './migrations/010_device_token_digest';
import { writeProbe } from './migrations/011_write_probe';

class InlineProvider implements MigrationProvider {
  constructor(private readonly migrations: Record<string, Migration>) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return this.migrations;
  }
}

/** Brings the schema up to date; throws with the failing migration's name so the caller can exit non-zero. */
export async function migrate(db: Db): Promise<string[]> {
  const own = db.dialect === 'postgres' ? await currentSchema(db) : undefined;
  const migrator = new Migrator({
    db: db.kysely,
    // Kysely looks for its bookkeeping tables in every schema; another schema's would hide ours.
    migrationTableSchema: own,
    // Migrations are written on branches side by side and touch separate tables, so one that lands with a
    // lower number than one already applied still runs.
    allowUnorderedMigrations: true,
    provider: new InlineProvider({
      '001_places': places(db.dialect),
      '002_news': news(db.dialect),
      '003_devices': devices(),
      '004_events': events(),
      '005_airlines': airlines(),
      '006_tracking': tracking(db.dialect),
      '007_place_trigrams': placeTrigrams(),
      '008_place_search_in_memory': placeSearchInMemory(db.dialect),
      '009_tracking_turns': trackingTurns(),
      '010_device_token_digest': deviceTokenDigest(),
      '011_write_probe': writeProbe(),
    }),
  });
  let outcome = await migrator.migrateToLatest();
  // Kysely reads every schema's tables and columns before it starts; a schema, table or column that another
  // client drops or renames meanwhile fails that read. No migration has run then, so it is safe to look again.
  for (let tries = 1; tries < 4 && changedElsewhere(outcome, own); tries++) {
    outcome = await migrator.migrateToLatest();
  }
  const { error, results = [] } = outcome;
  const failed = results.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
  return results.filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** PostgreSQL's codes for a schema, a table and a column that does not exist. */
const VANISHED = new Set(['3F000', '42P01', '42703']);

export function changedElsewhere(
  outcome: { error?: unknown; results?: { status: string }[] },
  own: string | undefined,
): boolean {
  if (own === undefined || !(outcome.error instanceof Error)) return false;
  if ((outcome.results ?? []).some((r) => r.status !== 'NotExecuted')) return false;
  const code = (outcome.error as { code?: unknown }).code;
  if (typeof code !== 'string' || !VANISHED.has(code)) return false;
  // Our own schema is changed by no one else: its absence is a real fault.
  return /schema "([^"]+)" does not exist/.exec(outcome.error.message)?.[1] !== own;
}

async function currentSchema(db: Db): Promise<string | undefined> {
  const { rows } = await sql<{ schema: string | null }>`SELECT current_schema() AS schema`.execute(db.kysely);
  return rows[0]?.schema ?? undefined;
}
