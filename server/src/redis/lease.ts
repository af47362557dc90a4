import type { Redis } from 'ioredis';

/**
 * A named right to do one thing on one instance at a time: taken for a while, renewed by its holder, and
 * free again when the holder lets go or stops renewing (it died), so that another instance takes over.
 */
export interface Lease {
  readonly name: string;
  /** Takes the lease when it is free (or already ours); true when this instance holds it now. */
  acquire(): Promise<boolean>;
  /** Extends the lease; false when it has passed to another instance or lapsed meanwhile. */
  renew(): Promise<boolean>;
  /** Lets go of the lease if this instance holds it. */
  release(): Promise<void>;
  /** Who holds the lease now, if anyone. */
  holder(): Promise<string | undefined>;
}

export interface Leases {
  /** This instance's name, as leases record their holder. */
  readonly owner: string;
  /** How long a lease lasts unless renewed. */
  readonly ttlMs: number;
  /** A lease by name; meant for a few long-lived things (scheduled jobs), whose names are kept in `names`. */
  lease(name: string): Lease;
  readonly names: ReadonlySet<string>;
  /** Redis's key of a lease, for writes that must only happen while it is held; none in memory. */
  keyOf?(name: string): string;
}

// Take-over, renewal and release compare the holder first, so that an instance never extends or frees
// a lease that has meanwhile passed to another.
const ACQUIRE = `
local held = redis.call('GET', KEYS[1])
if held == false or held == ARGV[1] then
  redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
  return 1
end
return 0`;
/** Renews a lease for its holder only (KEYS[1]; ARGV: holder, milliseconds); 1 when renewed. */
export const RENEW = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return 1
end
return 0`;
/** Frees a lease for its holder only (KEYS[1]; ARGV: holder). */
export const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  redis.call('DEL', KEYS[1])
end
return 0`;

interface LeaseCommands {
  leaseAcquire(key: string, owner: string, ttlMs: number): Promise<number>;
  leaseRenew(key: string, owner: string, ttlMs: number): Promise<number>;
  leaseRelease(key: string, owner: string): Promise<number>;
}

/** Leases kept in Redis, shared by every instance on it. */
export class RedisLeases implements Leases {
  private readonly commands: LeaseCommands;
  readonly names = new Set<string>();

  constructor(
    private readonly redis: Redis,
    readonly owner: string,
    readonly ttlMs: number,
    private readonly prefix: string,
  ) {
    for (const [name, lua] of [
      ['leaseAcquire', ACQUIRE],
      ['leaseRenew', RENEW],
      ['leaseRelease', RELEASE],
    ] as const) {
      if (!(name in redis)) redis.defineCommand(name, { numberOfKeys: 1, lua });
    }
    this.commands = redis as unknown as LeaseCommands;
  }

  keyOf(name: string): string {
    return `${this.prefix}lease:${name}`;
  }

  lease(name: string): Lease {
    this.names.add(name);
    const key = this.keyOf(name);
    const { commands, owner, ttlMs } = this;
    return {
      name,
      acquire: async () => (await commands.leaseAcquire(key, owner, ttlMs)) === 1,
      renew: async () => (await commands.leaseRenew(key, owner, ttlMs)) === 1,
      release: async () => {
        await commands.leaseRelease(key, owner);
      },
      holder: async () => (await this.redis.get(key)) ?? undefined,
    };
  }
}

/** Leases of a single instance: there is nobody to share with, so the first to ask holds one until it lets go. */
export class LocalLeases implements Leases {
  private readonly held = new Map<string, string>();
  readonly names = new Set<string>();

  constructor(
    readonly owner: string,
    readonly ttlMs: number,
  ) {}

  lease(name: string): Lease {
    this.names.add(name);
    return {
      name,
      acquire: async () => {
        if (this.held.has(name)) return this.held.get(name) === this.owner;
        this.held.set(name, this.owner);
        return true;
      },
      renew: async () => this.held.get(name) === this.owner,
      release: async () => {
        if (this.held.get(name) === this.owner) this.held.delete(name);
      },
      holder: async () => this.held.get(name),
    };
  }
}

export interface HoldOptions {
  /** Told when renewing fails for a reason other than losing the lease (Redis unreachable). */
  onError?: (error: unknown) => void;
}

/**
 * Runs `work` while holding the lease, renewing it a few times per lease time; `work` sees an abort signal
 * that fires if the lease is lost, and should stop then. Resolves to undefined when the lease was held
 * elsewhere and `work` did not run.
 */
export async function withLease<T>(
  leases: Leases,
  lease: Lease,
  work: (lost: AbortSignal) => Promise<T>,
  options: HoldOptions = {},
): Promise<T | undefined> {
  if (!(await lease.acquire())) return undefined;
  const lost = new AbortController();
  const renewal = setInterval(
    () => {
      lease.renew().then(
        (held) => {
          if (!held) lost.abort(new Error(`lease ${lease.name} passed to another instance`));
        },
        (error: unknown) => options.onError?.(error),
      );
    },
    Math.max(10, Math.floor(leases.ttlMs / 3)),
  );
  renewal.unref();
  try {
    return await work(lost.signal);
  } finally {
    clearInterval(renewal);
    await lease.release().catch((error: unknown) => options.onError?.(error));
  }
}
