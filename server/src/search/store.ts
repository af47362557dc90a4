import { DomainError } from '../domain-error';
import type { PartnerPoll } from '../partners/types';
import { sessionBytes, type SearchSession } from './session';

/** Where sessions live; asynchronous so that a shared store (Redis) can stand behind it. */
export interface SessionStore {
  get(token: string): Promise<SearchSession | undefined>;
  /**
   * Stores a session after a change; a new one is refused with `StoreFullError` when there is no room for
   * it. `update` is the partner answer just applied, which a shared store keeps so that another instance
   * can carry the search on; a shared store refuses with `SessionLostError` once another instance polls
   * the search or it expired.
   */
  set(session: SearchSession, update?: PartnerPoll): Promise<void>;
  /** Marks a session as used, restarting its time to live. */
  touch(token: string): Promise<void>;
  delete(token: string): Promise<void>;
  /** Stops any timers of the store. */
  close?(): void;
  // A store shared by several instances has one of them poll each running search, under a lease.
  /** Whether this instance still polls the search (renewing its lease). */
  holds?(token: string): Promise<boolean>;
  /** Whether the running search had nobody polling it at its last read: its instance stopped. */
  unpolled?(token: string): boolean;
  /** Takes over a running search nobody polls: the session to carry on and the updates to apply again. */
  takeOver?(token: string): Promise<TakenOver | undefined>;
}

export interface TakenOver {
  session: SearchSession;
  /** The partner's answers so far, oldest first, from the last that replaced all results. */
  updates: PartnerPoll[];
}

/** This instance may no longer write the session: another polls it, or it expired. */
export class SessionLostError extends Error {
  constructor(reason: string) {
    super(`search session lost: ${reason}`);
    this.name = 'SessionLostError';
  }
}

/** The shared store cannot be reached; the traveller may try again shortly. */
export class StoreUnavailableError extends DomainError {
  constructor(cause: unknown) {
    super('searchUnavailable', 503, {
      retryAfterSeconds: 5,
      cause,
    });
  }
}

/** No room for another search without dropping someone else's; room may be made in `retryAfterMs`. */
export class StoreFullError extends Error {
  constructor(readonly retryAfterMs: number) {
    super('the session store is full');
    this.name = 'StoreFullError';
  }
}

/** How long a refused search should wait: until the least used session counts as idle, within bounds. */
export function fullWaitMs(leastUsedAt: number | undefined, idleMs: number | undefined, now: number): number {
  const until = leastUsedAt === undefined || idleMs === undefined ? 60_000 : leastUsedAt + idleMs - now;
  return Math.min(60_000, Math.max(1000, until));
}

export interface MemoryStoreOptions {
  ttlMs: number;
  maxCount: number;
  maxBytes: number;
  /** Live sessions of one device, and of one address; beyond them the owner's own least used goes. */
  maxPerDevice?: number;
  maxPerAddress?: number;
  /** When the store is full, a session unread this long may go to make room; none: only by sharing. */
  idleMs?: number;
  /** How often expired sessions are let go; 0: only when room is needed. */
  sweepEveryMs?: number;
  now?: () => number;
  /** Called for a session that leaves the store: expired, pushed out, deleted or replaced by another. */
  onDrop?: (session: SearchSession) => void;
}

interface Entry {
  session: SearchSession;
  bytes: number;
  /** When it was last stored or read. */
  used: number;
  expires: number;
  owners: string[];
}

const ownerKeys = (session: SearchSession): string[] => {
  const keys: string[] = [];
  if (session.owner?.device) keys.push(`device:${session.owner.device}`);
  if (session.owner?.address) keys.push(`address:${session.owner.address}`);
  return keys;
};

/**
 * In-process sessions, bounded by count and bytes. A new session replaces its own owner's least used
 * beyond the per-owner caps. In a full store, the addresses share the room: a newcomer takes the place of
 * the least used session of the address holding the most, while that address holds more than the
 * newcomer's would; failing that, of a session left idle; failing that, it is refused.
 * Entries, and each owner's tokens, are kept least recently used first.
 */
export class MemorySessionStore implements SessionStore {
  private readonly entries = new Map<string, Entry>();
  private readonly byOwner = new Map<string, Set<string>>();
  private bytes = 0;
  private readonly now: () => number;
  private readonly sweeper: NodeJS.Timeout | undefined;

  constructor(private readonly options: MemoryStoreOptions) {
    this.now = options.now ?? Date.now;
    const every = options.sweepEveryMs ?? Math.min(options.ttlMs, 60_000);
    if (every > 0) {
      this.sweeper = setInterval(() => this.sweep(), every);
      this.sweeper.unref();
    }
  }

  get size(): number {
    return this.entries.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  /** Sessions whose search still runs. */
  get running(): number {
    let count = 0;
    for (const entry of this.entries.values()) if (!entry.session.complete) count++;
    return count;
  }

  async get(token: string): Promise<SearchSession | undefined> {
    const entry = this.live(token);
    if (!entry) return undefined;
    this.use(entry);
    return entry.session;
  }

  async set(session: SearchSession): Promise<void> {
    const bytes = sessionBytes(session);
    const old = this.entries.get(session.token);
    if (old) {
      // An update of an admitted search is always kept: its room was granted when it started.
      this.remove(session.token, old, old.session !== session);
    } else {
      this.makeRoom(session, bytes);
    }
    const used = this.now();
    const entry = { session, bytes, used, expires: used + this.options.ttlMs, owners: ownerKeys(session) };
    this.entries.set(session.token, entry);
    this.bytes += bytes;
    for (const key of entry.owners) {
      let tokens = this.byOwner.get(key);
      if (!tokens) this.byOwner.set(key, (tokens = new Set()));
      tokens.add(session.token);
    }
  }

  async touch(token: string): Promise<void> {
    const entry = this.live(token);
    if (entry) this.use(entry);
  }

  async delete(token: string): Promise<void> {
    const entry = this.entries.get(token);
    if (entry) this.remove(token, entry);
  }

  close(): void {
    clearInterval(this.sweeper);
  }

  /** Lets go of every expired session. */
  sweep(): void {
    const now = this.now();
    for (const [token, entry] of this.entries) if (entry.expires <= now) this.remove(token, entry);
  }

  private makeRoom(session: SearchSession, bytes: number): void {
    const caps: Record<string, number | undefined> = {
      device: this.options.maxPerDevice,
      address: this.options.maxPerAddress,
    };
    for (const key of ownerKeys(session)) {
      const cap = caps[key.slice(0, key.indexOf(':'))] ?? Number.POSITIVE_INFINITY;
      const tokens = this.byOwner.get(key);
      while (tokens && tokens.size >= cap && this.removeLeastUsed(tokens));
    }
    const full = () =>
      this.entries.size > 0 &&
      (this.entries.size + 1 > this.options.maxCount || this.bytes + bytes > this.options.maxBytes);
    if (full()) this.sweep();
    while (full()) {
      const token = this.roomFor(session);
      const entry = token === undefined ? undefined : this.entries.get(token);
      if (token === undefined || !entry) {
        const [leastUsed] = this.entries.values();
        throw new StoreFullError(fullWaitMs(leastUsed?.used, this.options.idleMs, this.now()));
      }
      this.remove(token, entry);
    }
  }

  /** The session that goes to make room for `session` in a full store, if one may. */
  private roomFor(session: SearchSession): string | undefined {
    const mine = session.owner?.address;
    let most = (mine === undefined ? 0 : (this.byOwner.get(`address:${mine}`)?.size ?? 0)) + 1;
    let fullest: Set<string> | undefined;
    for (const [key, tokens] of this.byOwner) {
      if (key.startsWith('address:') && tokens.size > most) [most, fullest] = [tokens.size, tokens];
    }
    if (fullest) return fullest.values().next().value;
    const [leastUsed] = this.entries.values();
    const { idleMs } = this.options;
    if (leastUsed && idleMs !== undefined && this.now() - leastUsed.used >= idleMs) {
      return leastUsed.session.token;
    }
    return undefined;
  }

  private removeLeastUsed(tokens: Set<string>): boolean {
    const [token] = tokens;
    const entry = token === undefined ? undefined : this.entries.get(token);
    if (entry) this.remove(token, entry);
    return entry !== undefined;
  }

  private live(token: string): Entry | undefined {
    const entry = this.entries.get(token);
    if (entry && entry.expires <= this.now()) {
      this.remove(token, entry);
      return undefined;
    }
    return entry;
  }

  private use(entry: Entry): void {
    entry.used = this.now();
    entry.expires = entry.used + this.options.ttlMs;
    const { token } = entry.session;
    // To the back of every order it is in: the least used stays in front.
    this.entries.delete(token);
    this.entries.set(token, entry);
    for (const key of entry.owners) {
      const tokens = this.byOwner.get(key);
      tokens?.delete(token);
      tokens?.add(token);
    }
  }

  private remove(token: string, entry: Entry, dropped = true): void {
    this.entries.delete(token);
    this.bytes -= entry.bytes;
    if (dropped) this.options.onDrop?.(entry.session);
    for (const key of entry.owners) {
      const tokens = this.byOwner.get(key);
      tokens?.delete(token);
      if (tokens?.size === 0) this.byOwner.delete(key);
    }
  }
}
