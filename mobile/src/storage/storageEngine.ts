import AsyncStorage from '@react-native-async-storage/async-storage';
import { Logger } from '@/app/logger';

export class StorageNotFoundError extends Error {
  override name = 'NotFoundError';
}
export class StorageExpiredError extends Error {
  override name = 'ExpiredError';
}

export interface StorageQuery {
  key: string;
  id?: string;
}
export interface LoadQuery extends StorageQuery {
  /** Whether a miss may run the key's fill function (default true). */
  autoSync?: boolean;
}
export interface SaveQuery extends StorageQuery {
  data: unknown;
  /** Milliseconds until the entry expires; null never expires; omitted takes the default expiry. */
  expires?: number | null;
}

export interface FillContext {
  key: string;
  id?: string;
  storage: AppStorage;
}
export type FillFunction = (context: FillContext) => Promise<unknown>;

export interface AppStorageOptions {
  size: number;
  defaultExpires: number | null;
  enableCache: boolean;
  sync: Record<string, FillFunction>;
  /** Engine key holding the write order of id entries. */
  indexKey?: string;
}

interface Entry {
  rawData: unknown;
  expires: number | null;
}

const MOD = 'appStorage';

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null || !('rawData' in value)) return false;
  const { expires } = value as { expires?: unknown };
  return expires === null || typeof expires === 'number';
}

/**
 * Key-value engine over the phone's store: values as JSON, id entries bounded by `size` (oldest written
 * dropped first), optional expiry, a memory cache for the run, and fill functions that answer misses.
 * Corrupt or unreadable entries behave as missing ones.
 */
export class AppStorage {
  private readonly options: AppStorageOptions;
  private readonly cache = new Map<string, Entry>();
  private idOrder: Promise<string[]> | null = null;
  private indexWrite: Promise<void> = Promise.resolve();

  constructor(options: AppStorageOptions) {
    this.options = options;
  }

  save({ key, id, data, expires }: SaveQuery): Promise<void> {
    let address: string;
    try {
      address = this.address(key, id);
    } catch (err: unknown) {
      return Promise.reject(err);
    }
    if (data === undefined) return Promise.reject(new Error(`No data to save under "${key}"`));
    const lifetime = expires === undefined ? this.options.defaultExpires : expires;
    const entry: Entry = { rawData: data, expires: lifetime === null ? null : Date.now() + lifetime };
    let text: string;
    try {
      text = JSON.stringify(entry);
    } catch (err: unknown) {
      return Promise.reject(err instanceof Error ? err : new Error(`Cannot encode the value of "${key}"`));
    }
    // A load issued after this save sees the value even before the store answers.
    if (this.options.enableCache) this.cache.set(address, JSON.parse(text) as Entry);
    const written = AsyncStorage.setItem(address, text);
    if (id === undefined) return written;
    return Promise.all([written, this.noteIdWrite(address)]).then(() => undefined);
  }

  async load<T = unknown>({ key, id, autoSync = true }: LoadQuery): Promise<T> {
    const address = this.address(key, id);
    const entry =
      (this.options.enableCache ? this.cache.get(address) : undefined) ?? (await this.read(address));
    if (entry && (entry.expires === null || entry.expires > Date.now())) {
      return structuredCopy(entry.rawData) as T;
    }
    const fill = autoSync ? this.options.sync[key] : undefined;
    if (fill) return (await fill({ key, id, storage: this })) as T;
    if (entry) throw new StorageExpiredError(`Expired: ${JSON.stringify({ key, id })}`);
    throw new StorageNotFoundError(`Not found: ${JSON.stringify({ key, id })}`);
  }

  async remove({ key, id }: StorageQuery): Promise<void> {
    const address = this.address(key, id);
    this.cache.delete(address);
    await AsyncStorage.removeItem(address);
    if (id !== undefined) await this.updateIndex((order) => order.filter((held) => held !== address));
  }

  /** Loads several entries together; fails when any of them fails. */
  getBatchData<T extends unknown[] = unknown[]>(queries: readonly LoadQuery[]): Promise<T> {
    return Promise.all(queries.map((query) => this.load(query))) as Promise<T>;
  }

  /** Removes every id entry of a key. */
  async clearMapForKey(key: string): Promise<void> {
    const prefix = `${this.address(key)}_`;
    const order = await this.loadIdOrder();
    const dropped = order.filter((address) => address.startsWith(prefix));
    for (const address of dropped) this.cache.delete(address);
    await AsyncStorage.multiRemove(dropped);
    await this.updateIndex((held) => held.filter((address) => !address.startsWith(prefix)));
  }

  private address(key: string, id?: string): string {
    if (typeof key !== 'string' || !key || key.includes('_')) {
      throw new Error(`Invalid storage key: ${String(key)}`);
    }
    if (id === undefined) return key;
    if (typeof id !== 'string' || !id || id.includes('_'))
      throw new Error(`Invalid storage id: ${String(id)}`);
    return `${key}_${id}`;
  }

  private async read(address: string): Promise<Entry | null> {
    let text: string | null;
    try {
      text = await AsyncStorage.getItem(address);
    } catch (err: unknown) {
      Logger.logError({ mod: `${MOD}-read`, err });
      return null;
    }
    if (text === null) return null;
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch (err: unknown) {
      Logger.logError({ mod: `${MOD}-read`, err });
      return null;
    }
    if (!isEntry(entry)) {
      Logger.log({ mod: MOD, level: 'warning', msg: 'Ignored a malformed stored entry', extra: { address } });
      return null;
    }
    if (this.options.enableCache) this.cache.set(address, entry);
    return entry;
  }

  private loadIdOrder(): Promise<string[]> {
    this.idOrder ??= this.readIdOrder();
    return this.idOrder;
  }

  private async readIdOrder(): Promise<string[]> {
    const entry = await this.read(this.indexAddress());
    const order = entry?.rawData;
    return Array.isArray(order) ? order.filter((item): item is string => typeof item === 'string') : [];
  }

  private indexAddress(): string {
    return this.options.indexKey ?? '@corvana/idIndex';
  }

  private async noteIdWrite(address: string): Promise<void> {
    const dropped: string[] = [];
    await this.updateIndex((order) => {
      const next = order.filter((held) => held !== address);
      while (next.length >= this.options.size) {
        const oldest = next.shift();
        if (oldest !== undefined) dropped.push(oldest);
      }
      next.push(address);
      return next;
    });
    if (dropped.length === 0) return;
    for (const address of dropped) this.cache.delete(address);
    await AsyncStorage.multiRemove(dropped);
  }

  /** Index changes run one after another, so concurrent saves never lose each other's ids. */
  private updateIndex(change: (order: string[]) => string[]): Promise<void> {
    const step = this.indexWrite.then(async () => {
      const next = change(await this.loadIdOrder());
      this.idOrder = Promise.resolve(next);
      await AsyncStorage.setItem(this.indexAddress(), JSON.stringify({ rawData: next, expires: null }));
    });
    // A failed index write must not block the ones after it; the caller still sees the failure.
    this.indexWrite = step.catch((err: unknown) => Logger.logError({ mod: `${MOD}-index`, err }));
    return step;
  }
}

/** Callers get their own copy, so editing a loaded value never edits the cached one. */
function structuredCopy(value: unknown): unknown {
  return value === null || typeof value !== 'object' ? value : (JSON.parse(JSON.stringify(value)) as unknown);
}
