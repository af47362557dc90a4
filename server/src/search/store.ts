import { sessionBytes, type SearchSession } from './session';

/** Where sessions live; asynchronous so that a shared store (Redis) can stand behind it. */
export interface SessionStore {
  get(token: string): Promise<SearchSession | undefined>;
  set(session: SearchSession): Promise<void>;
  /** Marks a session as used, restarting its time to live. */
  touch(token: string): Promise<void>;
  delete(token: string): Promise<void>;
}

export interface MemoryStoreOptions {
  ttlMs: number;
  maxCount: number;
  maxBytes: number;
  now?: () => number;
  /** Called for a session that leaves the store: expired, pushed out, deleted or replaced by another. */
  onDrop?: (session: SearchSession) => void;
}

interface Entry {
  session: SearchSession;
  bytes: number;
  expires: number;
}

/** In-process sessions, bounded by count and bytes; the least recently used go first. */
export class MemorySessionStore implements SessionStore {
  // A Map iterates in insertion order, so re-inserting on use keeps the least recently used first.
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly now: () => number;

  constructor(private readonly options: MemoryStoreOptions) {
    this.now = options.now ?? Date.now;
  }

  get size(): number {
    return this.entries.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  async get(token: string): Promise<SearchSession | undefined> {
    const entry = this.live(token);
    if (!entry) return undefined;
    this.use(token, entry);
    return entry.session;
  }

  async set(session: SearchSession): Promise<void> {
    const old = this.entries.get(session.token);
    if (old) this.remove(session.token, old, old.session !== session);
    const entry = { session, bytes: sessionBytes(session), expires: this.now() + this.options.ttlMs };
    this.entries.set(session.token, entry);
    this.bytes += entry.bytes;
    this.evict(session.token);
  }

  async touch(token: string): Promise<void> {
    const entry = this.live(token);
    if (entry) this.use(token, entry);
  }

  async delete(token: string): Promise<void> {
    const entry = this.entries.get(token);
    if (entry) this.remove(token, entry);
  }

  private live(token: string): Entry | undefined {
    const entry = this.entries.get(token);
    if (entry && entry.expires <= this.now()) {
      this.remove(token, entry);
      return undefined;
    }
    return entry;
  }

  private use(token: string, entry: Entry): void {
    entry.expires = this.now() + this.options.ttlMs;
    this.entries.delete(token);
    this.entries.set(token, entry);
  }

  private remove(token: string, entry: Entry, dropped = true): void {
    this.entries.delete(token);
    this.bytes -= entry.bytes;
    if (dropped) this.options.onDrop?.(entry.session);
  }

  /** Drops expired sessions, then the least recently used, until within bounds; the newest one stays. */
  private evict(keep: string): void {
    const now = this.now();
    for (const [token, entry] of this.entries) if (entry.expires <= now) this.remove(token, entry);
    for (const [token, entry] of this.entries) {
      if (this.entries.size <= this.options.maxCount && this.bytes <= this.options.maxBytes) break;
      if (token !== keep) this.remove(token, entry);
    }
  }
}
