import type { AdConfig } from '@corvana/contract';
import { makeAutoObservable } from 'mobx';

import { debugLog, Logger } from '@/app/logger';
import { configApi } from '@/services/appApi';
import type { RootStore } from '@/stores/RootStore';

export type { AdConfig };

export const DEFAULT_AD_CONFIG: Readonly<AdConfig> = Object.freeze({
  is_show_bottom_banner: false,
  is_show_display_banner: false,
  is_show_second_display_banner: false,
  first_display_banner_position: 3,
  second_display_banner_position: 7,
});

/** Advert settings the app server can change at run time; no advert until it says so. */
export class StoreConfig {
  data: { adConfig: AdConfig } = { adConfig: { ...DEFAULT_AD_CONFIG } };
  storeRoot: RootStore;

  constructor(root: RootStore) {
    this.storeRoot = root;
    makeAutoObservable(this, { storeRoot: false }, { autoBind: true });
    this.init();
  }

  init(): void {
    void this.fetchConfigFromServer();
  }

  async fetchConfigFromServer(): Promise<void> {
    const outcome = await configApi.get();
    debugLog('config answer', outcome);
    // Without a well-formed answer the adverts stay as they are: off until the server turns them on.
    if (outcome.ok) this.applyConfig(outcome.data);
    else Logger.log({ mod: 'storeConfig', level: 'info', msg: 'getConfig', extra: { outcome } });
  }

  applyConfig(adConfig: AdConfig): void {
    this.data = { adConfig: { ...adConfig } };
  }
}

export default StoreConfig;
