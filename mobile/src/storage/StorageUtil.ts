import { isLanguage, type Language } from '@corvana/contract/language';

import constants, { type CabinRecord } from '@/config/constants';
import { getCurrencyInfoByCurrencyCode, isCurrencyInfo, type CurrencyInfo } from '@/util/currency';
import { Logger } from '@/app/logger';
import { appStorage, type AppStorage } from './appStorage';

export interface BreakingNewsNotice {
  id: string;
  message: string;
}

export type DefaultConfig<S = unknown> = [CabinRecord, CurrencyInfo, S | null];

const plainCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function cabinFor(value: unknown): CabinRecord | null {
  const id = typeof value === 'object' && value !== null ? (value as { ID?: unknown }).ID : undefined;
  const cabin = typeof id === 'number' ? constants.cabin[id] : undefined;
  return cabin ? { ...cabin } : null;
}

function isNotice(value: unknown): value is BreakingNewsNotice {
  if (typeof value !== 'object' || value === null) return false;
  const { id, message } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof message === 'string';
}

/** Named operations for every value the app keeps between runs. */
export function createStorageUtil(storage: AppStorage) {
  const inBackground = (write: Promise<void>, mod: string): void => {
    write.catch((err: unknown) => Logger.logError({ mod: `StorageUtil-${mod}`, err }));
  };

  /** A stored value that is not a record of the table is dropped and the first default takes its place. */
  async function refill<T>(key: string, check: (value: unknown) => T | null): Promise<T> {
    const value = check(await storage.load({ key }));
    if (value !== null) return value;
    Logger.log({ mod: 'StorageUtil', level: 'warning', msg: `Replaced a malformed ${key}`, extra: { key } });
    await storage.remove({ key });
    const filled = check(await storage.load({ key }));
    if (filled === null) throw new Error(`No default for ${key}`);
    return filled;
  }

  const util = {
    setDefaultCabin(index: number): Promise<void> {
      const cabin = Number.isInteger(index) ? constants.cabin[index] : undefined;
      if (!cabin) return Promise.reject(new Error(`No cabin class at index ${String(index)}`));
      inBackground(storage.save({ key: 'DefaultCabin', data: { ...cabin, ID: index } }), 'setDefaultCabin');
      return Promise.resolve();
    },

    getDefaultCabin(): Promise<CabinRecord> {
      return refill('DefaultCabin', cabinFor);
    },

    setDefaultCurrency(code: string): Promise<void> {
      const currency = getCurrencyInfoByCurrencyCode(code);
      if (currency)
        inBackground(storage.save({ key: 'DefaultCurrency', data: currency }), 'setDefaultCurrency');
      return Promise.resolve();
    },

    getDefaultCurrency(): Promise<CurrencyInfo> {
      return refill('DefaultCurrency', (value) =>
        isCurrencyInfo(value) ? { ...(getCurrencyInfoByCurrencyCode(value.Code) as CurrencyInfo) } : null,
      );
    },

    setLanguage(language: Language): Promise<void> {
      return storage.save({ key: 'Language', data: language });
    },

    /** The language chosen in the app; fails when none was chosen or the stored value is not one. */
    async getLanguage(): Promise<Language> {
      const value = await storage.load<unknown>({ key: 'Language' });
      if (!isLanguage(value)) throw new Error('The stored language is malformed');
      return value;
    },

    /** Cabin, currency and last search, loaded together; fails when any of them fails. */
    async getDefaultConfig<S = unknown>(): Promise<DefaultConfig<S>> {
      const [cabin, currency, last] = await Promise.all([
        util.getDefaultCabin(),
        util.getDefaultCurrency(),
        util.getLastSearchData<S>(),
      ]);
      return [cabin, currency, last];
    },

    setLastSearchData(data: unknown): Promise<void> {
      return storage.save({ key: 'lastSearchData', data: plainCopy(data) });
    },

    async getLastSearchData<S = unknown>(): Promise<S | null> {
      const value = await storage.load<unknown>({ key: 'lastSearchData' });
      return typeof value === 'object' && value !== null ? (value as S) : null;
    },

    saveBreakingNews(id: string, message: string): Promise<void> {
      return storage.save({ key: 'BreakingNews', data: { id, message } });
    },

    async getBreakingNews(): Promise<BreakingNewsNotice> {
      const notice = await storage.load<unknown>({ key: 'BreakingNews' });
      if (!isNotice(notice)) throw new Error('The stored breaking-news notice is malformed');
      return { id: notice.id, message: notice.message };
    },

    delBreakingNews(): Promise<void> {
      return storage.remove({ key: 'BreakingNews' });
    },

    /** Whether the traveller has put the first start's welcome away; a missing or odd value says not yet. */
    async getWelcomeDone(): Promise<boolean> {
      const value = await storage.load<unknown>({ key: 'WelcomeDone' }).catch(() => null);
      return value === true;
    },

    setWelcomeDone(): Promise<void> {
      return storage.save({ key: 'WelcomeDone', data: true });
    },
  };
  return util;
}

export type StorageUtilType = ReturnType<typeof createStorageUtil>;

export const StorageUtil: StorageUtilType = createStorageUtil(appStorage);

export default StorageUtil;
