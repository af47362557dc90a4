import type { Redis } from 'ioredis';
import { LRUCache } from 'lru-cache';
import type { PartnerPoll } from '../partners/types';
import { sessionBytes, type SearchSession } from './session';
import { RELEASE, RENEW } from '../redis/lease';
import { fromStored, resumable, toStored } from './stored';
import { SessionLostError, StoreUnavailableError, type SessionStore, type TakenOver } from './store';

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
  /** Live sessions of one device, and of one address, across all instances; beyond them its own oldest go. */
  maxPerDevice?: number;
  maxPerAddress?: number;
}

// The session's hash holds its version `v`, `done` ('1' once complete), `fields` and `pack`; beside it a
// list of the partner's updates since the last that replaced all results, and the lease of its poller.
// Each script touches only keys of one session.

/** Refreshes the time to live; the version, whether complete, and whether anyone holds the poll lease. */
const STATE = `
local got = redis.call('HMGET', KEYS[1], 'v', 'done')
if not got[1] then return false end
redis.call('PEXPIRE', KEYS[1], ARGV[1])
if got[2] ~= '1' then redis.call('PEXPIRE', KEYS[2], ARGV[1]) end
return {got[1], got[2], redis.call('EXISTS', KEYS[3])}`;

/**
 * Writes a new version while this instance holds the poll lease (a new session takes it); -1 when another
 * instance holds it, -2 when the session expired meanwhile. A complete session lets go of log and lease.
 */
const SAVE = `
if ARGV[9] == '1' then
  if not redis.call('SET', KEYS[3], ARGV[1], 'NX', 'PX', ARGV[3]) then return -1 end
else
  if redis.call('GET', KEYS[3]) ~= ARGV[1] then return -1 end
  if redis.call('EXISTS', KEYS[1]) == 0 then
    redis.call('DEL', KEYS[2], KEYS[3])
    return -2
  end
end
local v = redis.call('HINCRBY', KEYS[1], 'v', 1)
redis.call('HSET', KEYS[1], 'fields', ARGV[4], 'pack', ARGV[5], 'done', ARGV[8])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
if ARGV[8] == '1' then
  redis.call('DEL', KEYS[2], KEYS[3])
  return v
end
if ARGV[7] == '1' then redis.call('DEL', KEYS[2]) end
if ARGV[6] ~= '' then redis.call('RPUSH', KEYS[2], ARGV[6]) end
redis.call('PEXPIRE', KEYS[2], ARGV[2])
redis.call('PEXPIRE', KEYS[3], ARGV[3])
return v`;

/** Takes the poll lease of a running session that nobody holds. */
const TAKE_OVER = `
if redis.call('HGET', KEYS[1], 'done') ~= '0' then return 0 end
if not redis.call('SET', KEYS[2], ARGV[1], 'NX', 'PX', ARGV[2]) then return 0 end
return 1`;

/**
 * Makes room for an owner's new session (KEYS: the owner's sets, by device and by address): sessions gone
 * by their time to live leave the set, and while the owner is at its cap its oldest session is dropped.
 * ARGV: token, now, time to live, the prefix of session keys, the prefix of lease keys, then a cap per key.
 */
const OWN = `
local token, now, ttl = ARGV[1], tonumber(ARGV[2]), tonumber(ARGV[3])
for i, key in ipairs(KEYS) do
  local cap = tonumber(ARGV[5 + i])
  for _, held in ipairs(redis.call('ZRANGE', key, 0, -1)) do
    if redis.call('EXISTS', ARGV[4] .. held) == 0 then redis.call('ZREM', key, held) end
  end
  while redis.call('ZCARD', key) >= cap do
    local oldest = redis.call('ZPOPMIN', key)[1]
    redis.call('DEL', ARGV[4] .. oldest, ARGV[4] .. oldest .. ':log', ARGV[5] .. oldest)
  end
  redis.call('ZADD', key, now, token)
  redis.call('PEXPIRE', key, ttl)
end
return 0`;

interface Commands {
  sessionState(s: string, log: string, lease: string, ttl: number): Promise<[string, string, number] | null>;
  sessionSave(
    s: string,
    log: string,
    lease: string,
    owner: string,
    ttl: number,
    leaseMs: number,
    fields: string,
    pack: Buffer,
    update: string,
    replace: string,
    done: string,
    fresh: string,
  ): Promise<number>;
  sessionTakeOver(s: string, lease: string, owner: string, leaseMs: number): Promise<number>;
  sessionRenew(lease: string, owner: string, leaseMs: number): Promise<number>;
  sessionRelease(lease: string, owner: string): Promise<number>;
  sessionOwn(keys: number, ...args: (string | number)[]): Promise<number>;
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
    const scripts = {
      sessionState: [3, STATE],
      sessionSave: [3, SAVE],
      sessionTakeOver: [2, TAKE_OVER],
      sessionRenew: [1, RENEW],
      sessionRelease: [1, RELEASE],
    } as const;
    for (const [name, [numberOfKeys, lua]] of Object.entries(scripts)) {
      if (!(name in this.redis)) this.redis.defineCommand(name, { numberOfKeys, lua });
    }
    // Its number of keys is given with each call: an owner has a device, an address, or both.
    if (!('sessionOwn' in this.redis)) this.redis.defineCommand('sessionOwn', { lua: OWN });
    this.commands = this.redis as unknown as Commands;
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

  async get(token: string): Promise<SearchSession | undefined> {
    const [s, log, lease] = this.keys(token);
    const state = await this.call(() => this.commands.sessionState(s, log, lease, this.options.ttlMs));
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
    const [s, log, lease] = this.keys(token);
    await this.call(() => this.commands.sessionState(s, log, lease, this.options.ttlMs));
  }

  async delete(token: string): Promise<void> {
    this.forget(token);
    await this.call(() => this.redis.del(...this.keys(token)));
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

  /** A new session never pushes out another client's: its owner's own oldest go beyond the caps. */
  private async makeRoom(session: SearchSession): Promise<void> {
    const { prefix } = this.options;
    const owners: [string, number][] = [];
    const { device, address } = session.owner ?? {};
    if (device && this.options.maxPerDevice)
      owners.push([`${prefix}owner:device:${device}`, this.options.maxPerDevice]);
    if (address && this.options.maxPerAddress) {
      owners.push([`${prefix}owner:address:${address}`, this.options.maxPerAddress]);
    }
    if (owners.length === 0) return;
    const leasePrefix = this.options.leaseKey('poll:');
    await this.call(() =>
      this.commands.sessionOwn(
        owners.length,
        ...owners.map(([key]) => key),
        session.token,
        Date.now(),
        this.options.ttlMs,
        `${prefix}s:`,
        leasePrefix,
        ...owners.map(([, cap]) => cap),
      ),
    );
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
