import type { Redis } from 'ioredis';
import { LRUCache } from 'lru-cache';
import type { PartnerPoll } from '../partners/types';
import { sessionBytes, type SearchSession } from './session';
import { RELEASE, RENEW } from '../redis/lease';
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

// The session's hash holds its version `v`, `done` ('1' once complete), `fields` and `pack`, and the keys
// of its owners' sets (`od`, `oa`); beside it a list of the partner's updates since the last that replaced
// all results, and the lease of its poller. Sorted sets hold the tokens by when each was last read: one of
// all sessions (`use`), one per owner; a set names the owners by address that hold any.
// Each script touches the keys of one session and the sets that index it; making room drops others whole.

/**
 * Refreshes the time to live and marks the session as read now; the version, whether complete, and whether
 * anyone holds the poll lease. ARGV: time to live, now, token.
 */
const STATE = `
local got = redis.call('HMGET', KEYS[1], 'v', 'done', 'od', 'oa')
if not got[1] then return false end
redis.call('PEXPIRE', KEYS[1], ARGV[1])
if got[2] ~= '1' then redis.call('PEXPIRE', KEYS[2], ARGV[1]) end
redis.call('ZADD', KEYS[4], 'XX', ARGV[2], ARGV[3])
for i = 3, 4 do
  if got[i] then
    redis.call('ZADD', got[i], 'XX', ARGV[2], ARGV[3])
    redis.call('PEXPIRE', got[i], ARGV[1])
  end
end
return {got[1], got[2], redis.call('EXISTS', KEYS[3])}`;

/** Lets go of a session and its places in the sets. KEYS: the set of all sessions. ARGV: token, prefixes. */
const DROP_FN = `
local function drop(all, token, sp, lp)
  local owners = redis.call('HMGET', sp .. token, 'od', 'oa')
  for i = 1, 2 do if owners[i] then redis.call('ZREM', owners[i], token) end end
  redis.call('ZREM', all, token)
  redis.call('DEL', sp .. token, sp .. token .. ':log', lp .. token)
end`;

const DROP = `${DROP_FN}
drop(KEYS[1], ARGV[1], ARGV[2], ARGV[3])
return 0`;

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
 * Makes room for a new session and enters it in the sets: {1} when it is in, {0, when the least used
 * session was read} when the store is full. Sessions gone by their time to live leave the sets (a running
 * search, renewed by its updates, stays). Its owners' own least used go beyond their caps; then in a full
 * store a session of the address holding the most goes, while that holds more than the newcomer's address
 * would; failing that, one unread for the idle time.
 * KEYS: the set of all sessions, the set of addresses. ARGV: token, now, time to live, the prefixes of
 * session and lease keys, most sessions (0: no bound), idle time, then the device's set and cap and the
 * address's set and cap ('' for an owner it has not).
 */
const ADMIT = `${DROP_FN}
local all, addresses = KEYS[1], KEYS[2]
local token, now, ttl, sp, lp = ARGV[1], tonumber(ARGV[2]), tonumber(ARGV[3]), ARGV[4], ARGV[5]
local most, idle = tonumber(ARGV[6]), tonumber(ARGV[7])
local owners = {{ARGV[8], tonumber(ARGV[9])}, {ARGV[10], tonumber(ARGV[11])}}
local function purge(key)
  for _, held in ipairs(redis.call('ZRANGEBYSCORE', key, '-inf', now - ttl)) do
    if redis.call('EXISTS', sp .. held) == 0 then redis.call('ZREM', key, held) end
  end
  return redis.call('ZCARD', key)
end
for _, owner in ipairs(owners) do
  if owner[1] ~= '' then
    while purge(owner[1]) >= owner[2] do
      local least = redis.call('ZRANGE', owner[1], 0, 0)[1]
      redis.call('ZREM', owner[1], least)
      drop(all, least, sp, lp)
    end
  end
end
if most > 0 then
  local address = owners[2][1]
  local mine = address == '' and 0 or redis.call('ZCARD', address)
  while purge(all) >= most do
    local victim, fullest, held = nil, nil, mine + 1
    for _, key in ipairs(redis.call('SMEMBERS', addresses)) do
      local n = purge(key)
      if n == 0 then redis.call('SREM', addresses, key)
      elseif n > held then fullest, held = key, n end
    end
    if fullest then
      victim = redis.call('ZRANGE', fullest, 0, 0)[1]
      redis.call('ZREM', fullest, victim)
    end
    local least = redis.call('ZRANGE', all, 0, 0, 'WITHSCORES')
    if not victim and least[1] and tonumber(least[2]) <= now - idle then victim = least[1] end
    if not victim then return {0, least[2] or ''} end
    drop(all, victim, sp, lp)
  end
end
redis.call('ZADD', all, now, token)
for i, owner in ipairs(owners) do
  if owner[1] ~= '' then
    redis.call('ZADD', owner[1], now, token)
    redis.call('PEXPIRE', owner[1], ttl)
    redis.call('HSET', sp .. token, i == 1 and 'od' or 'oa', owner[1])
  end
end
if owners[2][1] ~= '' then redis.call('SADD', addresses, owners[2][1]) end
redis.call('PEXPIRE', sp .. token, ttl)
return {1}`;

interface Commands {
  sessionState(
    s: string,
    log: string,
    lease: string,
    all: string,
    ttl: number,
    now: number,
    token: string,
  ): Promise<[string, string, number] | null>;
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
  sessionAdmit(all: string, addresses: string, ...args: (string | number)[]): Promise<[number, string?]>;
  sessionDrop(all: string, token: string, sessionPrefix: string, leasePrefix: string): Promise<number>;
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
      sessionState: [4, STATE],
      sessionAdmit: [2, ADMIT],
      sessionDrop: [1, DROP],
      sessionSave: [3, SAVE],
      sessionTakeOver: [2, TAKE_OVER],
      sessionRenew: [1, RENEW],
      sessionRelease: [1, RELEASE],
    } as const;
    for (const [name, [numberOfKeys, lua]] of Object.entries(scripts)) {
      if (!(name in this.redis)) this.redis.defineCommand(name, { numberOfKeys, lua });
    }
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
