import { constants, type CabinRecord, type Constants } from '@/config/constants';
import { gConfig, type GConfig } from '@/config/gConfig';
import { getModelId, getUniqueId } from '@/platform/device';
import { StorageUtil } from '@/storage/StorageUtil';
import type { SearchData } from '@/stores/storeSearch';
import type { CurrencyInfo } from '@/util/currency';

import { Logger } from './logger';

/** The trip data of a search, as far as the cabin prompt needs it. */
export interface CabinOfSearch {
  cabin: number;
}

let instance: DeviceInfo | null = null;

/**
 * Who the device is and which user defaults are in force. One instance for the run:
 * `new DeviceInfo()` always yields it, and the stored defaults are loaded once.
 */
export class DeviceInfo {
  private _defaultCabin: CabinRecord | null = null;
  private _defaultCurrency: CurrencyInfo | null = null;
  private _lastSearchData: SearchData | null = null;
  private deviceId: string | null = null;
  private uniqueId: string | null = null;

  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the first construction is the single instance
    instance = this;
    this.initDefaultConfig();
  }

  get gConfig(): Readonly<GConfig> {
    return gConfig;
  }

  get constants(): Constants {
    return constants;
  }

  get defaultCabin(): CabinRecord {
    return this._defaultCabin ?? constants.cabin[0];
  }

  set defaultCabin(cabin: CabinRecord) {
    // Only a record of the cabin table can be stored and shown.
    if (!constants.cabin.some((entry) => entry.ID === cabin.ID)) {
      Logger.logError({ mod: 'DeviceInfo-defaultCabin', err: `unknown cabin ${String(cabin.ID)}` });
      return;
    }
    settle('DeviceInfo-setDefaultCabin', () => StorageUtil.setDefaultCabin(cabin.ID));
    this._defaultCabin = cabin;
  }

  get defaultCurrency(): CurrencyInfo | null {
    return this._defaultCurrency;
  }

  set defaultCurrency(currency: CurrencyInfo) {
    settle('DeviceInfo-setDefaultCurrency', () => StorageUtil.setDefaultCurrency(currency.Code));
    this._defaultCurrency = currency;
  }

  get lastSearchData(): SearchData | null {
    return this._lastSearchData;
  }

  set lastSearchData(data: SearchData) {
    settle('DeviceInfo-setLastSearchData', () => StorageUtil.setLastSearchData(data));
    this._lastSearchData = data;
  }

  get isLastSearchMatchedDefaultCabin(): boolean {
    if (!this._lastSearchData) return true;
    return this._defaultCabin !== null && this._lastSearchData.cabin === this._defaultCabin.ID;
  }

  /** Loads the stored defaults into the backing fields, without writing them back. */
  initDefaultConfig(): void {
    StorageUtil.getDefaultConfig<SearchData>()
      .then(([cabin, currency, lastSearch]) => {
        this._defaultCabin = cabin;
        this._defaultCurrency = currency;
        this._lastSearchData = lastSearch === null ? null : withPassengerNames(lastSearch);
      })
      .catch((err: unknown) => Logger.logError({ mod: 'DeviceInfo-initDefaultConfig', err }));
  }

  async getDeviceId(): Promise<string> {
    this.deviceId ??= await getModelId();
    return this.deviceId;
  }

  async getUniqueId(): Promise<string> {
    this.uniqueId ??= await getUniqueId();
    return this.uniqueId;
  }

  /** True when the user is about to search a second time in a row with the same non-default cabin. */
  shouldNoticeChangeDefaultCabin(search: CabinOfSearch): boolean {
    const last = this._lastSearchData;
    const held = this._defaultCabin;
    if (this.isLastSearchMatchedDefaultCabin || !last || !held) return false;
    return search.cabin !== held.ID && last.cabin === search.cabin;
  }
}

/** Runs a storage write without letting its failure, at once or later, reach the caller. */
function settle(mod: string, write: () => unknown): void {
  try {
    Promise.resolve(write()).catch((err: unknown) => Logger.logError({ mod, err }));
  } catch (err) {
    Logger.logError({ mod, err });
  }
}

export default DeviceInfo;

/** Searches stored by older builds name children `senior` and infants `children`. */
export function withPassengerNames(search: SearchData): SearchData {
  const stored = search.passenger as unknown as Record<string, unknown> | undefined;
  if (stored === undefined || !('senior' in stored)) return search;
  const count = (value: unknown) => (typeof value === 'number' ? value : 0);
  return {
    ...search,
    passenger: {
      adult: count(stored.adult),
      children: count(stored.senior),
      infants: count(stored.children),
    },
  };
}
