import { withLease, type Leases } from './lease';

/** When a job last ran to its end, wherever it ran. */
export interface LastRun {
  get(name: string): Promise<number | undefined>;
  set(name: string, at: number): Promise<void>;
}

export const localLastRun = (): LastRun => {
  const runs = new Map<string, number>();
  return {
    get: async (name) => runs.get(name),
    set: async (name, at) => void runs.set(name, at),
  };
};

export interface ExclusiveJobOptions {
  name: string;
  /** The job runs once per this time across all instances; 0: once at start only. */
  everyMs: number;
  run: (lost: AbortSignal) => Promise<void>;
  leases: Leases;
  lastRun: LastRun;
  /** How often each instance looks whether the job is due; by default a minute, or the interval if shorter. */
  checkEveryMs?: number;
  log: { error(obj: object, msg: string): void };
  now?: () => number;
}

export interface ExclusiveJob {
  /** Resolves when the first look (and the run it may start) is over. */
  started: Promise<void>;
  stop(): void;
}

/**
 * A job that runs on one instance at a time, once per interval across all of them: every instance looks
 * now and then, and whoever takes the job's lease runs it if nobody ran it for an interval. An instance that
 * dies while running leaves the job undone, so the next look anywhere runs it again.
 */
export function scheduleExclusive(options: ExclusiveJobOptions): ExclusiveJob {
  const { name, everyMs, leases, lastRun, log } = options;
  const now = options.now ?? Date.now;
  const lease = leases.lease(`job:${name}`);
  let running = false;
  let stopped = false;

  const look = async () => {
    // Leases are re-entrant for their holder, so an instance also keeps its own runs apart.
    if (running || stopped) return;
    running = true;
    try {
      await withLease(
        leases,
        lease,
        async (lost) => {
          const last = await lastRun.get(name);
          const startedAt = now();
          if (everyMs > 0 && last !== undefined && startedAt - last < everyMs) return;
          await options.run(lost);
          await lastRun.set(name, startedAt);
        },
        { onError: (error) => log.error({ err: error, job: name }, 'job lease could not be renewed') },
      );
    } catch (error) {
      log.error({ err: error, job: name }, `job ${name} failed`);
    } finally {
      running = false;
    }
  };

  const started = look();
  let timer: NodeJS.Timeout | undefined;
  if (everyMs > 0) {
    timer = setInterval(() => void look(), options.checkEveryMs ?? Math.min(everyMs, 60_000));
    timer.unref();
  }
  return {
    started,
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}
