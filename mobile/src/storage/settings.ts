import AsyncStorage from '@react-native-async-storage/async-storage';
import { isLanguage, type Language } from '@corvana/contract/language';

import { Logger } from '@/app/logger';
import constants, { type CabinRecord } from '@/config/constants';
import { getRegionCode } from '@/platform/region';
import type { SearchData } from '@/stores/storeSearch';
import {
  getCurrencyInfoByCountryCode,
  getCurrencyInfoByCurrencyCode,
  isCurrencyInfo,
  type CurrencyInfo,
} from '@/util/currency';

import { isPlace, toPlaceList, type PlaceRecord } from './places';

/**
 * Every value the app keeps between runs, in one place: its key in the phone's store, its default, and a
 * reader that takes what any build stored (older shapes included) and refuses the rest. A value that is
 * missing, expired or malformed reads as its default, so no stored value can break a screen.
 */

export interface BreakingNewsNotice {
  id: string;
  message: string;
}

interface Setting<T> {
  key: string;
  fallback: () => T;
  read: (stored: unknown) => T | undefined;
  /** What goes into the store; the value itself by default. */
  store?: (value: T) => unknown;
  /** How long a written value lasts; forever by default. */
  lifetimeMs?: number;
}

const setting = <T>(definition: Setting<T>): Setting<T> => definition;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Places chosen on the form are remembered for a day. */
export const PLACE_LIFETIME_MS = 86_400_000;
const RECENT_LIMIT = 10;

function regionCurrency(): CurrencyInfo {
  const region = getRegionCode();
  const found = (region ? getCurrencyInfoByCountryCode(region) : false) || getCurrencyInfoByCountryCode('US');
  return found as CurrencyInfo;
}

/** Cabins were stored as the cabin table's record with its index as `ID`. */
function readCabin(stored: unknown): number | undefined {
  const id = isRecord(stored) ? stored.ID : stored;
  return typeof id === 'number' && Number.isInteger(id) && constants.cabin[id] ? id : undefined;
}

function readCurrency(stored: unknown): CurrencyInfo | undefined {
  if (!isCurrencyInfo(stored)) return undefined;
  return { ...(getCurrencyInfoByCurrencyCode(stored.Code) as CurrencyInfo) };
}

/** Searches stored by older builds name children `senior` and infants `children`. */
export function readSearch(stored: unknown): SearchData | undefined {
  if (!isRecord(stored) || !isRecord(stored.tripData)) return undefined;
  const search = stored as unknown as SearchData;
  const passenger = stored.passenger;
  if (!isRecord(passenger) || !('senior' in passenger)) return search;
  const count = (value: unknown) => (typeof value === 'number' ? value : 0);
  return {
    ...search,
    passenger: {
      adult: count(passenger.adult),
      children: count(passenger.senior),
      infants: count(passenger.children),
    },
  };
}

function readNotice(stored: unknown): BreakingNewsNotice | null | undefined {
  if (stored === null) return null;
  if (!isRecord(stored) || typeof stored.id !== 'string' || typeof stored.message !== 'string')
    return undefined;
  return { id: stored.id, message: stored.message };
}

function readSeenDrops(stored: unknown): Record<string, string> | undefined {
  if (!isRecord(stored)) return undefined;
  return Object.fromEntries(
    Object.entries(stored).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

const readPlace = (stored: unknown): PlaceRecord | null | undefined =>
  stored === null ? null : isPlace(stored) ? stored : undefined;

const SCHEMA = {
  cabin: setting<number>({
    key: 'DefaultCabin',
    fallback: () => 0,
    read: readCabin,
    store: (index) => ({ ...constants.cabin[index], ID: index }) satisfies CabinRecord,
  }),
  currency: setting<CurrencyInfo>({ key: 'DefaultCurrency', fallback: regionCurrency, read: readCurrency }),
  /** The language chosen in the app; none means the device's. */
  language: setting<Language | null>({
    key: 'Language',
    fallback: () => null,
    read: (stored) => (isLanguage(stored) ? stored : undefined),
  }),
  lastSearch: setting<SearchData | null>({ key: 'lastSearchData', fallback: () => null, read: readSearch }),
  breakingNews: setting<BreakingNewsNotice | null>({
    key: 'BreakingNews',
    fallback: () => null,
    read: readNotice,
  }),
  recentPlaces: setting<PlaceRecord[]>({
    key: 'cv-recentList',
    fallback: () => [],
    read: (stored) => (Array.isArray(stored) ? toPlaceList(stored).slice(0, RECENT_LIMIT) : undefined),
  }),
  originPlace: setting<PlaceRecord | null>({
    key: 'cv-originPlace',
    fallback: () => null,
    read: readPlace,
    lifetimeMs: PLACE_LIFETIME_MS,
  }),
  destinationPlace: setting<PlaceRecord | null>({
    key: 'cv-destinationPlace',
    fallback: () => null,
    read: readPlace,
    lifetimeMs: PLACE_LIFETIME_MS,
  }),
  /** Price drops already shown in the app, by trip, so that each is shown once. */
  seenDrops: setting<Record<string, string>>({
    key: 'cv-seenDrops',
    fallback: () => ({}),
    read: readSeenDrops,
  }),
  /** Whether the traveller has closed the first start's welcome. */
  welcomeDone: setting<boolean>({
    key: 'cv-welcomeDone',
    fallback: () => false,
    read: (stored) => (typeof stored === 'boolean' ? stored : undefined),
  }),
};

export type SettingName = keyof typeof SCHEMA;
export type SettingValue<N extends SettingName> = N extends SettingName
  ? (typeof SCHEMA)[N] extends Setting<infer T>
    ? T
    : never
  : never;

/** How a value is kept: with its expiry, as every build has kept them. */
interface Entry {
  rawData: unknown;
  expires: number | null;
}

/** The stored value, or undefined when there is none, it expired, or it cannot be read. */
function unwrap(text: string | null, now: number): unknown {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  // The seen drops were once kept as the bare record.
  if (!isRecord(parsed) || !('rawData' in parsed)) return parsed;
  const expires = parsed.expires;
  if (typeof expires === 'number' && expires <= now) return undefined;
  return parsed.rawData;
}

const cache = new Map<SettingName, unknown>();

/** Copies, so that editing a value read never edits the one kept. */
const copy = <T>(value: T): T =>
  value === null || typeof value !== 'object' ? value : (JSON.parse(JSON.stringify(value)) as T);

export const settings = {
  /** The value kept, or its default; a malformed one is removed on the way. */
  async read<N extends SettingName>(name: N): Promise<SettingValue<N>> {
    const definition = SCHEMA[name] as unknown as Setting<SettingValue<N>>;
    if (cache.has(name)) return copy(cache.get(name) as SettingValue<N>);
    let text: string | null = null;
    try {
      text = await AsyncStorage.getItem(definition.key);
    } catch (err: unknown) {
      Logger.logError({ mod: `settings-${name}`, err });
    }
    const stored = unwrap(text, Date.now());
    const value = stored === undefined ? undefined : definition.read(stored);
    if (value !== undefined) {
      // Expiring values are read from the store each time, so that they end when they should.
      if (definition.lifetimeMs === undefined) cache.set(name, value);
      return copy(value);
    }
    if (stored !== undefined) {
      Logger.log({ mod: 'settings', level: 'warning', msg: `Replaced a malformed ${name}` });
      AsyncStorage.removeItem(definition.key).catch(() => undefined);
    }
    return definition.fallback();
  },

  /** Keeps the value for the next runs; it is read back at once, even before the store has it. */
  async write<N extends SettingName>(name: N, value: SettingValue<N>): Promise<void> {
    const definition = SCHEMA[name] as unknown as Setting<SettingValue<N>>;
    if (definition.read(definition.store ? definition.store(value) : value) === undefined) {
      throw new Error(`Not a value for ${name}`);
    }
    const lifetime = definition.lifetimeMs;
    const entry: Entry = {
      rawData: definition.store ? definition.store(value) : value,
      expires: lifetime === undefined ? null : Date.now() + lifetime,
    };
    if (lifetime === undefined) cache.set(name, copy(value));
    await AsyncStorage.setItem(definition.key, JSON.stringify(entry));
  },

  async clear(name: SettingName): Promise<void> {
    cache.delete(name);
    await AsyncStorage.removeItem(SCHEMA[name].key);
  },

  /** Writes in the background: a failure is logged, never thrown at the caller. */
  keep<N extends SettingName>(name: N, value: SettingValue<N>): void {
    settings.write(name, value).catch((err: unknown) => Logger.logError({ mod: `settings-${name}`, err }));
  },

  /** Forgets what was read, as a new run would (for tests). */
  forget(): void {
    cache.clear();
  },
};
