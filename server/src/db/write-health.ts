import type { LogEvent } from 'kysely';

// SQLite's result code for a full database or disk, as better-sqlite3 names it and as Node's own module
// numbers it; PostgreSQL's class 53100, disk_full.
const SQLITE_FULL = 13;

/**
 * The database's own name for a full disk ('SQLITE_FULL' or '53100') when that is what an error means:
 * reads still work, and writes fail until space is made.
 */
export function diskFullCode(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const { code, errcode } = error as { code?: unknown; errcode?: unknown };
  if (code === 'SQLITE_FULL' || (code === 'ERR_SQLITE_ERROR' && errcode === SQLITE_FULL))
    return 'SQLITE_FULL';
  return code === '53100' ? code : undefined;
}

export const isDiskFull = (error: unknown): error is Error => diskFullCode(error) !== undefined;

const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);

/**
 * What the database's writes last showed, seen from every query Kysely runs: a full disk, from the write that
 * failed for it until a write succeeds again.
 */
export class WriteHealth {
  private full: Error | undefined;

  /** The disk-full error of the last failed write, while no write has succeeded since. */
  get failing(): Error | undefined {
    return this.full;
  }

  /** Kysely's log hook: it is told of every query, and of every error with the query that raised it. */
  readonly observe = (event: LogEvent): void => {
    if (event.level === 'error') {
      if (isDiskFull(event.error)) this.full = event.error as Error;
    } else if (this.full !== undefined && WRITES.has(event.query.query.kind)) {
      this.full = undefined;
    }
  };
}
