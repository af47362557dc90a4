import constants, { type CabinRecord } from '@/config/constants';
import { settings } from '@/storage/settings';
import type { SearchData } from '@/stores/storeSearch';
import type { CurrencyInfo } from '@/util/currency';

import { Logger } from './logger';

/** The trip data of a search, as far as the cabin prompt needs it. */
export interface CabinOfSearch {
  cabin: number;
}

/**
 * The traveller's defaults for this run, readable at once: Economy, no currency and no last search until the
 * stored ones arrive. Changes are kept in the settings for the next runs.
 */
class UserDefaults {
  private cabin: number | null = null;
  private currency: CurrencyInfo | null = null;
  private lastSearch: SearchData | null = null;
  private loading: Promise<void> | null = null;

  /** Reads the stored defaults once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= Promise.all([
      settings.read('cabin'),
      settings.read('currency'),
      settings.read('lastSearch'),
    ])
      .then(([cabin, currency, lastSearch]) => {
        // A value chosen while the read was under way is newer than the stored one.
        this.cabin ??= cabin;
        this.currency ??= currency;
        this.lastSearch ??= lastSearch;
      })
      .catch((err: unknown) => Logger.logError({ mod: 'userDefaults-load', err }));
    return this.loading;
  }

  get defaultCabin(): CabinRecord {
    return (this.cabin !== null ? constants.cabin[this.cabin] : undefined) ?? constants.cabin[0];
  }

  set defaultCabin(cabin: CabinRecord) {
    // Only a record of the cabin table can be stored and shown.
    if (!constants.cabin.some((entry) => entry.ID === cabin.ID)) {
      Logger.logError({ mod: 'userDefaults-defaultCabin', err: `unknown cabin ${String(cabin.ID)}` });
      return;
    }
    this.cabin = cabin.ID;
    settings.keep('cabin', cabin.ID);
  }

  get defaultCurrency(): CurrencyInfo | null {
    return this.currency;
  }

  set defaultCurrency(currency: CurrencyInfo) {
    this.currency = currency;
    settings.keep('currency', currency);
  }

  get lastSearchData(): SearchData | null {
    return this.lastSearch;
  }

  set lastSearchData(data: SearchData) {
    this.lastSearch = data;
    settings.keep('lastSearch', data);
  }

  get isLastSearchMatchedDefaultCabin(): boolean {
    if (!this.lastSearch) return true;
    return this.cabin !== null && this.lastSearch.cabin === this.cabin;
  }

  /** True when the traveller is about to search a second time in a row with the same non-default cabin. */
  shouldNoticeChangeDefaultCabin(search: CabinOfSearch): boolean {
    const last = this.lastSearch;
    if (this.isLastSearchMatchedDefaultCabin || !last || this.cabin === null) return false;
    return search.cabin !== this.cabin && last.cabin === search.cabin;
  }

  /** Forgets this run's defaults, as a new run would (for tests). */
  reset(): void {
    this.cabin = null;
    this.currency = null;
    this.lastSearch = null;
    this.loading = null;
  }
}

export const userDefaults = new UserDefaults();
