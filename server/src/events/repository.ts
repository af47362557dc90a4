import { isAnalyticsEvent, isAnalyticsScreen, type AnalyticsEvent } from '@corvana/contract';
import type { Db } from '../db';
import type { EventCountsTable } from '../db/schema';

const DAY_MS = 86_400_000;
// Devices batch and retry; an event older than this or from the future is a broken clock, not a count.
const OLDEST_MS = 7 * DAY_MS;
const NEWEST_MS = DAY_MS;

const utcDay = (at: number) => new Date(at).toISOString().slice(0, 10);

/** The first UTC day of the last `days`, today among them. */
const firstDay = (days: number, now: number) => utcDay(now - (days - 1) * DAY_MS);

/** Names and screens of the app's own list only, so that the counts cannot grow past it. */
const known = (event: AnalyticsEvent) =>
  event.kind === 'screen'
    ? isAnalyticsScreen(event.name)
    : isAnalyticsEvent(event.name) && (event.screen === undefined || isAnalyticsScreen(event.screen));

export interface DailyCount {
  day: string;
  kind: EventCountsTable['kind'];
  name: string;
  screen: string;
  count: number;
}

export const eventsRepository = {
  /**
   * Adds a batch to the daily counts; answers how many of its events were counted. Events of names off the
   * list, and of days no longer kept (`keepDays`), are left out.
   */
  async record(db: Db, events: AnalyticsEvent[], now = Date.now(), keepDays = Infinity): Promise<number> {
    const counts = new Map<string, Omit<EventCountsTable, 'count'> & { count: number }>();
    const oldest = Number.isFinite(keepDays) ? firstDay(keepDays, now) : '';
    for (const event of events) {
      if (event.at < now - OLDEST_MS || event.at > now + NEWEST_MS || !known(event)) continue;
      const day = utcDay(event.at);
      if (day < oldest) continue;
      const row = {
        day,
        kind: event.kind,
        name: event.name,
        screen: event.kind === 'event' ? (event.screen ?? '') : '',
        count: 0,
      };
      const key = `${row.day} ${row.kind} ${row.name} ${row.screen}`;
      const seen = counts.get(key) ?? row;
      seen.count += 1;
      counts.set(key, seen);
    }
    const rows = [...counts.values()];
    if (rows.length === 0) return 0;
    await db.kysely
      .insertInto('event_counts')
      .values(rows)
      .onConflict((oc) =>
        oc
          .columns(['day', 'kind', 'name', 'screen'])
          .doUpdateSet((eb) => ({ count: eb('event_counts.count', '+', eb.ref('excluded.count')) })),
      )
      .execute();
    return rows.reduce((sum, row) => sum + row.count, 0);
  },

  /** Forgets the counts of days before the last `keepDays`; answers how many rows went. */
  async prune(db: Db, keepDays: number, now = Date.now()): Promise<number> {
    const result = await db.kysely
      .deleteFrom('event_counts')
      .where('day', '<', firstDay(keepDays, now))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  },

  /** Counts of the last `days` UTC days, newest day first, largest count first within a day. */
  async daily(db: Db, days: number, now = Date.now()): Promise<DailyCount[]> {
    const since = firstDay(days, now);
    return db.kysely
      .selectFrom('event_counts')
      .selectAll()
      .where('day', '>=', since)
      .orderBy('day', 'desc')
      .orderBy('count', 'desc')
      .orderBy('name')
      .orderBy('screen')
      .execute();
  },
};

/** The report an operator reads: one line per day, kind, name and screen. */
export function formatDaily(rows: DailyCount[]): string {
  if (rows.length === 0) return 'no events recorded in that time';
  const lines = rows.map((r) => [r.day, r.kind, r.name, r.screen || '-', String(r.count)]);
  const header = ['day', 'kind', 'name', 'screen', 'count'];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const pad = (cells: string[]) =>
    cells.map((c, i) => (i === 4 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ');
  return [pad(header), ...lines.map(pad)].join('\n');
}
