import { randomUUID } from 'node:crypto';
import os from 'node:os';
import type { Db } from '../db';
import type { Clock } from './clock';
import { daysBefore, earliestToday } from './dates';
import { trackingRepository as repo, type TripRow } from './repository';

export interface CheckOutcome {
  /** A price was found and recorded. */
  priced: boolean;
  /** The price was a drop, and the traveller was told. */
  dropped: boolean;
  failed: boolean;
  /** The tracker stopped while the search ran; nothing was recorded. */
  abandoned?: boolean;
}

export interface SchedulerOptions {
  db: Db;
  /** Prices one trip and records what it found; never throws. Gives up when the signal aborts. */
  check: (trip: TripRow, signal?: AbortSignal) => Promise<CheckOutcome>;
  clock: Clock;
  /** Each trip is priced once an interval. */
  intervalMs: number;
  /** The budget: searches started in any minute. */
  perMinute: number;
  /** Searches running at once. */
  concurrency?: number;
  /** How long a lease lasts unless renewed; the holder renews it well before. */
  leaseMs?: number;
  /** How often an idle tracker looks for due trips, and a follower for a free lease. */
  idleMs?: number;
  /** Longest a pass waits for another instance to let go of the lease. */
  passWaitMs?: number;
  holder?: string;
  log: { info(msg: string): void; warn(msg: string): void; error(obj: object, msg: string): void };
}

export interface PassReport {
  trips: number;
  priced: number;
  dropped: number;
  failed: number;
  ms: number;
}

export class LeaseBusyError extends Error {}

const ENDED_KEPT_DAYS = 7;
const CLEANUP_EVERY_MS = 10 * 60_000;

/**
 * Prices tracked trips again, one instance at a time: whoever holds the lease row works, the others wait
 * for it. Searches start no closer together than the budget allows, and due trips are spread so that a
 * whole interval's worth is worked evenly across the interval rather than in a burst; a trip nobody has
 * priced yet (just added) waits only for the budget. Due trips take turns by address and device (kept in
 * the rows, so a lease taken over keeps them), so no one's many trips hold back another's.
 */
export function createScheduler(options: SchedulerOptions) {
  const { db, clock, log } = options;
  const concurrency = options.concurrency ?? 4;
  const leaseMs = options.leaseMs ?? 120_000;
  const idleMs = options.idleMs ?? 60_000;
  const passWaitMs = options.passWaitMs ?? 15 * 60_000;
  const holder = options.holder ?? `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  const budgetGap = 60_000 / options.perMinute;

  const iso = (ms: number) => new Date(ms).toISOString();
  let lastStart = Number.NEGATIVE_INFINITY;
  // Trips priced before are spread by their own starts, whatever first prices start between them.
  let lastRepriceStart = Number.NEGATIVE_INFINITY;
  let lastCleanup = Number.NEGATIVE_INFINITY;
  const running = new Set<Promise<unknown>>();
  let wake = new AbortController();
  let stopping: AbortController | undefined;
  let loop: Promise<void> | undefined;
  let warnedOverBudget = false;

  const takeLease = () => repo.takeLease(db, holder, iso(clock.now()), iso(clock.now() + leaseMs));

  /** Sleeps until the time passes, a trip is added, a search ends, or the tracker stops. */
  const nap = (ms: number) => {
    const signals = [wake.signal, ...(stopping ? [stopping.signal] : [])];
    return clock.sleep(Math.max(0, ms), AbortSignal.any(signals));
  };

  /**
   * Marks the trip due an interval from now before its search starts, so that nobody starts it twice; the
   * start is its device's and address's turn.
   */
  async function claim(trip: TripRow, now: number): Promise<TripRow> {
    const nextCheckAt = iso(now + options.intervalMs);
    await repo.claim(db, trip.id, iso(now), nextCheckAt);
    return { ...trip, nextCheckAt };
  }

  /** Prices the claimed trip; a search given up when the tracker stops leaves the trip due as it was. */
  function startCheck(trip: TripRow, claimed: TripRow, tally?: PassReport): void {
    lastStart = clock.now();
    const work = options
      .check(claimed, stopping?.signal)
      .then(async (outcome) => {
        if (outcome.abandoned) {
          await repo.setChecked(db, trip.id, undefined, trip.nextCheckAt);
          log.info('tracking: a running search was given up as the tracker stopped');
          return;
        }
        if (!tally) return;
        if (outcome.priced) tally.priced += 1;
        if (outcome.dropped) tally.dropped += 1;
        if (outcome.failed) tally.failed += 1;
      })
      .catch((error: unknown) => log.error({ err: error }, 'tracking: a check failed'))
      .finally(() => {
        running.delete(work);
        poke();
      });
    running.add(work);
  }

  /** Waits for the running searches, renewing the lease meanwhile: a slow partner must not let it lapse. */
  async function drain(): Promise<void> {
    while (running.size > 0) {
      const timer = new AbortController();
      await Promise.race([Promise.all([...running]), clock.sleep(leaseMs / 3, timer.signal)]);
      timer.abort();
      if (running.size > 0) await takeLease();
    }
  }

  async function cleanup(now: number): Promise<void> {
    if (now - lastCleanup < CLEANUP_EVERY_MS) return;
    lastCleanup = now;
    const removed = await repo.removeEndedBefore(db, daysBefore(earliestToday(now), ENDED_KEPT_DAYS));
    if (removed > 0) log.info(`tracking: removed ${removed} trips that ended over a week ago`);
  }

  /** The gap between two trips priced before, so that an interval's worth spreads over the interval. */
  async function spread(today: string): Promise<number> {
    const active = await repo.countAllActive(db, today);
    const gap = options.intervalMs / Math.max(1, active);
    if (gap < budgetGap && !warnedOverBudget) {
      warnedOverBudget = true;
      log.warn(
        `tracking: ${active} trips need more than the budget of ${options.perMinute} searches a minute;` +
          ' each is priced less often than the interval',
      );
    }
    return gap;
  }

  /** Works due trips while holding the lease; lets go of it once nothing is due. */
  async function lead(signal: AbortSignal): Promise<void> {
    if (!(await takeLease())) return;
    try {
      await cleanup(clock.now());
      while (!signal.aborted) {
        const now = clock.now();
        if (!(await takeLease())) {
          log.warn('tracking: the lease was lost; another instance goes on');
          return;
        }
        const wait = lastStart + budgetGap - now;
        if (wait > 0 || running.size >= concurrency) {
          // Renewing in time: the nap ends well before the lease would.
          await nap(Math.min(wait > 0 ? wait : leaseMs, leaseMs / 3));
          continue;
        }
        // Chosen when a start is allowed, so that a trip added meanwhile gets the next turn.
        const today = earliestToday(now);
        let [trip] = await repo.due(db, iso(now), today, 1);
        if (trip === undefined) return;
        if (trip.checkedAt !== null) {
          const spreadWait = lastRepriceStart + (await spread(today)) - now;
          if (spreadWait > 0) {
            // Its turn is not yet due; a trip never priced need not wait for it.
            [trip] = await repo.due(db, iso(now), today, 1, { neverPriced: true });
            if (trip === undefined) {
              await nap(Math.min(spreadWait, leaseMs / 3));
              continue;
            }
          }
        }
        if (trip.checkedAt !== null) lastRepriceStart = now;
        startCheck(trip, await claim(trip, now));
      }
    } finally {
      // The lease is held until the searches it started are done, so that no other instance adds to them.
      await drain();
      await repo.releaseLease(db, holder);
    }
  }

  function poke(): void {
    wake.abort();
    wake = new AbortController();
  }

  return {
    holder,

    /** Runs until `stop`: leads while it holds the lease, and looks again every `idleMs`. */
    start(): void {
      if (loop) return;
      stopping = new AbortController();
      const signal = stopping.signal;
      loop = (async () => {
        while (!signal.aborted) {
          try {
            await lead(signal);
          } catch (error) {
            log.error({ err: error }, 'tracking: the scheduler failed; it tries again');
          }
          if (!signal.aborted) await nap(idleMs);
        }
      })();
    },

    /** A trip was added: look at once rather than at the next idle check. */
    poke,

    /** Gives up the running searches (their trips stay due), lets go of the lease, and ends the loop. */
    async stop(): Promise<void> {
      stopping?.abort();
      await loop;
      loop = undefined;
      stopping = undefined;
    },

    /**
     * Prices every active trip now, within the budget but without spreading: for operators and tests.
     * Waits for another instance to let go of the lease, up to `passWaitMs`.
     */
    async runPass(progress?: (done: number, total: number) => void): Promise<PassReport> {
      const began = clock.now();
      while (!(await takeLease())) {
        const held = await repo.leaseHolder(db);
        if (clock.now() - began >= passWaitMs) {
          throw new LeaseBusyError(
            `another instance (${held?.holder ?? 'unknown'}) is pricing tracked trips; try again later`,
          );
        }
        await clock.sleep(1000);
      }
      const tally: PassReport = { trips: 0, priced: 0, dropped: 0, failed: 0, ms: 0 };
      try {
        await cleanup(clock.now());
        const trips = await repo.active(db, earliestToday(clock.now()));
        tally.trips = trips.length;
        let started = 0;
        for (const trip of trips) {
          for (;;) {
            const wait = lastStart + budgetGap - clock.now();
            if (wait <= 0 && running.size < concurrency) break;
            await takeLease();
            await nap(Math.min(wait > 0 ? wait : leaseMs, leaseMs / 3));
          }
          startCheck(trip, await claim(trip, clock.now()), tally);
          started += 1;
          progress?.(started, trips.length);
        }
      } finally {
        await drain();
        await repo.releaseLease(db, holder);
      }
      tally.ms = clock.now() - began;
      return tally;
    },
  };
}

export type Scheduler = ReturnType<typeof createScheduler>;
