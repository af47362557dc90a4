import type { Redis } from 'ioredis';
import { LRUCache } from 'lru-cache';
import type { PartnerPoll } from '../partners/types';
import { sessionBytes, type SearchSession } from './session';
import { sessionCommands, type Commands } from './redis-scripts';
import { fromStored, resumable, toStored } from './stored';
import {
  fullWaitMs,
  SessionLostError,
  StoreFullError,
  StoreUnavailableError,
  type SessionStore,
  type TakenOver,
} from './store';

export interface RedisStoreOptions {
  redis: Redis;
  prefix: string;
  /** This instance, as its leases name it. */
  owner: string;
  /** Redis's key of a lease by name. */
  leaseKey: (name: string) => string;
  leaseMs: number;
  ttlMs: number;
  /** Bounds of the local copies of sessions, per instance. */
  maxCount: number;
  maxBytes: number;
  /** Live sessions of one device, and of one address, across all instances; beyond them its own least used go. */
  maxPerDevice?: number;
  maxPerAddress?: number;
  /** Most sessions across all instances, shared out between addresses when full; none: no bound. */
  maxShared?: number;
  /** When the shared store is full, a session unread this long may go to make room. */
  idleMs?: number;
}

interface Copy {
  version: number;
  session: SearchSession;
}

/**
 * Sessions in Redis, so that any instance serves any session. Each partner update is written once, as a
 * new version of the packed session; an instance serves pages from its local copy while that copy's
 * version is the newest (one small read per page), and fetches the session again only after an update.
 * The instance that polls a search's partner holds its lease and keeps the working session; if it stops
 * renewing the lease (it died), another instance takes the search over from the updates logged so far.
 */
export class RedisSessionStore implements SessionStore {
  private readonly redis: Redis;
  private readonly commands: Commands;
  private readonly copies: LRUCache<string, Copy>;
  /** Running sessions this instance polls, by token. */
  private readonly owned = new Map<string, SearchSession>();
  /** Running sessions whose poller was gone at their last read. */
  private readonly orphans = new Set<string>();
  private readonly renewal: NodeJS.Timeout;

  constructor(private readonly options: RedisStoreOptions) {
    this.redis = options.redis;
    this.commands = sessionCommands(this.redis);
    this.copies = new LRUCache<string, Copy>({
      max: options.maxCount,
      maxSize: options.maxBytes,
      sizeCalculation: (copy) => Math.max(1, sessionBytes(copy.session)),
      // A request that was handed the copy renders within the same turn; its memory goes back after that.
      dispose: (copy, token) =>
        setImmediate(() => {
          if (this.copies.peek(token)?.session === copy.session || this.owned.get(token) === copy.session)
            return;
          copy.session.pack.release();
        }),
    });
    // The owner renews the leases of all its searches a few times per lease time, whatever each waits for.
    this.renewal = setInterval(() => void this.renewAll(), Math.max(10, Math.floor(options.leaseMs / 3)));
    this.renewal.unref();
  }

  /** Sessions held in this instance: local copies and the running searches it polls. */
  get size(): number {
    let extra = 0;
    for (const token of this.owned.keys()) if (!this.copies.has(token)) extra++;
    return this.copies.size + extra;
  }

  get totalBytes(): number {
    return this.copies.calculatedSize;
  }

  /** Running searches whose partner this instance polls. */
  get polling(): number {
    return this.owned.size;
  }

  private keys(token: string): [string, string, string] {
    const s = `${this.options.prefix}s:${token}`;
    return [s, `${s}:log`, this.options.leaseKey(`poll:${token}`)];
  }

  /** Marks the session as read now, restarting its time to live; its state, or null when it is gone. */
  private state(token: string) {
    const [s, log, lease] = this.keys(token);
    const { ttlMs, prefix } = this.options;
    return this.call(() =>
      this.commands.sessionState(s, log, lease, `${prefix}use`, ttlMs, Date.now(), token),
    );
  }

  async get(token: string): Promise<SearchSession | undefined> {
    const state = await this.state(token);
    if (state === null) {
      this.forget(token);
      return undefined;
    }
    const [version, done, leased] = state;
    if (done !== '1' && leased === 0) this.orphans.add(token);
    else this.orphans.delete(token);
    const working = this.owned.get(token);
    if (working) return working;
    const copy = this.copies.get(token);
    if (copy && copy.version === Number(version)) return copy.session;
    return this.fetch(token);
  }

  private async fetch(token: string): Promise<SearchSession | undefined> {
    const [s] = this.keys(token);
    const [version, fields, pack] = await this.call(() => this.redis.hmgetBuffer(s, 'v', 'fields', 'pack'));
    if (version === null || fields === null || pack === null) return undefined;
    const session = fromStored({ fields: fields.toString(), pack });
    if (!session) return undefined;
    this.copies.set(token, { version: Number(version), session });
    return session;
  }

  async set(session: SearchSession, update?: PartnerPoll): Promise<void> {
    const { token } = session;
    const [s, log, lease] = this.keys(token);
    const fresh = !this.owned.has(token) && !this.copies.has(token);
    if (fresh) await this.makeRoom(session);
    const stored = toStored(session);
    const version = await this.call(() =>
      this.commands.sessionSave(
        s,
        log,
        lease,
        this.options.owner,
        this.options.ttlMs,
        this.options.leaseMs,
        stored.fields,
        stored.pack,
        update ? JSON.stringify(update) : '',
        update?.replace ? '1' : '0',
        session.complete ? '1' : '0',
        fresh ? '1' : '0',
      ),
    );
    if (version < 0) {
      this.forget(token);
      throw new SessionLostError(version === -1 ? 'polled by another instance' : 'expired');
    }
    this.orphans.delete(token);
    if (session.complete) this.owned.delete(token);
    else this.owned.set(token, session);
    this.copies.set(token, { version, session });
  }

  async touch(token: string): Promise<void> {
    await this.state(token);
  }

  async delete(token: string): Promise<void> {
    this.forget(token);
    const { prefix } = this.options;
    await this.call(() =>
      this.commands.sessionDrop(`${prefix}use`, token, `${prefix}s:`, this.options.leaseKey('poll:')),
    );
  }

  async holds(token: string): Promise<boolean> {
    if (!this.owned.has(token)) return false;
    const [, , lease] = this.keys(token);
    const held = await this.call(() =>
      this.commands.sessionRenew(lease, this.options.owner, this.options.leaseMs),
    );
    if (held !== 1) this.forget(token);
    return held === 1;
  }

  unpolled(token: string): boolean {
    return this.orphans.has(token);
  }

  async takeOver(token: string): Promise<TakenOver | undefined> {
    const [s, log, lease] = this.keys(token);
    const taken = await this.call(() =>
      this.commands.sessionTakeOver(s, lease, this.options.owner, this.options.leaseMs),
    );
    this.orphans.delete(token);
    if (taken !== 1) return undefined;
    const [[, fields, pack], updates] = await this.call(() =>
      Promise.all([this.redis.hmgetBuffer(s, 'v', 'fields', 'pack'), this.redis.lrange(log, 0, -1)]),
    );
    if (fields === null || pack === null) return undefined;
    const session = resumable({ fields: fields.toString(), pack });
    if (!session) return undefined;
    this.owned.set(token, session);
    return { session, updates: updates.map((u) => JSON.parse(u) as PartnerPoll) };
  }

  /** Stops renewing; the searches this instance polled are let go, so that others carry them on at once. */
  close(): void {
    clearInterval(this.renewal);
    for (const token of this.owned.keys()) {
      this.commands.sessionRelease(this.keys(token)[2], this.options.owner).catch(() => {
        // Unreachable: the lease lapses by itself.
      });
    }
    this.owned.clear();
  }

  /**
   * Makes room for a new session: its owner's own least used go beyond the caps, and a full store is
   * shared out between addresses; refused with `StoreFullError` when no room can be made.
   */
  private async makeRoom(session: SearchSession): Promise<void> {
    const { prefix, maxPerDevice, maxPerAddress, maxShared, idleMs } = this.options;
    const { device, address } = session.owner ?? {};
    const owner = (kind: string, id: string | undefined, cap: number | undefined) =>
      id && cap ? [`${prefix}owner:${kind}:${id}`, cap] : ['', 0];
    const now = Date.now();
    const [admitted, leastUsed] = await this.call(() =>
      this.commands.sessionAdmit(
        `${prefix}use`,
        `${prefix}addresses`,
        session.token,
        now,
        this.options.ttlMs,
        `${prefix}s:`,
        this.options.leaseKey('poll:'),
        maxShared ?? 0,
        idleMs ?? Number.MAX_SAFE_INTEGER,
        ...owner('device', device, maxPerDevice),
        // Counted whatever the cap, so that a full store can be shared out by address.
        ...owner('address', address, maxPerAddress ?? Number.MAX_SAFE_INTEGER),
      ),
    );
    if (admitted !== 1) {
      const leastUsedAt = leastUsed ? Number(leastUsed) : undefined;
      throw new StoreFullError(fullWaitMs(leastUsedAt, idleMs, now));
    }
  }

  private forget(token: string): void {
    this.owned.delete(token);
    this.orphans.delete(token);
    this.copies.delete(token);
  }

  private async renewAll(): Promise<void> {
    if (this.owned.size === 0) return;
    const tokens = [...this.owned.keys()];
    const pipeline = this.redis.pipeline();
    for (const token of tokens) {
      (pipeline as unknown as Commands).sessionRenew(
        this.keys(token)[2],
        this.options.owner,
        this.options.leaseMs,
      );
    }
    try {
      const results = (await pipeline.exec()) ?? [];
      results.forEach(([error, held], n) => {
        // A lease that passed to another instance is not ours to poll any more.
        if (!error && held === 0) this.owned.delete(tokens[n]);
      });
    } catch {
      // Redis unreachable: the next round tries again, and readiness tells the operator.
    }
  }

  private async call<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw new StoreUnavailableError(error);
    }
  }
}
