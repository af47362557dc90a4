import type { Migration } from 'kysely';

/**
 * Once a trigram index for place search on PostgreSQL. Place search now runs in memory, so a new database
 * skips it, and no longer needs the pg_trgm extension; where it was made, the next migration drops it.
 */
export function placeTrigrams(): Migration {
  return { async up() {} };
}
