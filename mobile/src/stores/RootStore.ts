import { makeAutoObservable } from 'mobx';

import { StoreConfig } from './storeConfig';
import { StoreNews } from './storeNews';
import { StorePlace } from './storePlace';
import { StoreResult } from './storeResult';
import { StoreSearch } from './storeSearch';
import { StoreTracking } from './storeTracking';

export interface SectionState {
  loading: boolean;
  /** Empty or absent while the section has no error. */
  loadingError?: string;
}

export interface UiState {
  result: SectionState;
  [section: string]: SectionState;
}

/** Owns all application state: the loading state per section and the five domain stores. */
export class RootStore {
  ui: UiState = { result: { loading: false, loadingError: '' } };
  storeSearch: StoreSearch;
  storeResult: StoreResult;
  storeNews: StoreNews;
  storePlace: StorePlace;
  storeConfig: StoreConfig;
  storeTracking: StoreTracking;

  constructor() {
    // The stores reach their siblings only once their first answers arrive, so this order is safe.
    this.storeSearch = new StoreSearch(this);
    this.storeResult = new StoreResult(this);
    this.storeNews = new StoreNews(this);
    this.storePlace = new StorePlace(this);
    this.storeConfig = new StoreConfig(this);
    this.storeTracking = new StoreTracking(this);
    // The stores are observable on their own; the root tracks only `ui`.
    makeAutoObservable(
      this,
      {
        storeSearch: false,
        storeResult: false,
        storeNews: false,
        storePlace: false,
        storeConfig: false,
        storeTracking: false,
      },
      { autoBind: true },
    );
  }

  setLoading(section: string, flag: boolean): void {
    this.ui[section] = { ...this.ui[section], loading: flag };
  }

  /** Without a message the section's error is cleared. */
  setLoadingError(section: string, message = ''): void {
    this.ui[section] = { loading: this.ui[section]?.loading ?? false, loadingError: message };
  }
}

export default RootStore;

let single: RootStore | null = null;

/** The one root store of the run, built on first use (tests build their own with `new RootStore()`). */
export function getDataStore(): RootStore {
  single ??= new RootStore();
  return single;
}
