import { makeAutoObservable } from 'mobx';

import { debugLog, Logger } from '@/app/logger';
import gConfig from '@/config/gConfig';
import { requestClient } from '@/services/requestClient';
import type { RootStore } from '@/stores/RootStore';

export interface AdConfig {
  is_show_bottom_banner: boolean;
  is_show_display_banner: boolean;
  is_show_second_display_banner: boolean;
  first_display_banner_position: number;
  second_display_banner_position: number;
  [field: string]: unknown;
}

export const DEFAULT_AD_CONFIG: Readonly<AdConfig> = Object.freeze({
  is_show_bottom_banner: false,
  is_show_display_banner: false,
  is_show_second_display_banner: false,
  first_display_banner_position: 3,
  second_display_banner_position: 7,
});

const SWITCHES = ['is_show_bottom_banner', 'is_show_display_banner', 'is_show_second_display_banner'];
const POSITIONS = ['first_display_banner_position', 'second_display_banner_position'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A known setting of the wrong kind is left at its current value rather than break the list. */
function acceptable(field: string, value: unknown): boolean {
  if (SWITCHES.includes(field)) return typeof value === 'boolean';
  if (POSITIONS.includes(field)) return Number.isInteger(value) && (value as number) >= 0;
  return true;
}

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
    let body: unknown;
    try {
      body = await requestClient.get<unknown>(gConfig.api.config.getConfig);
    } catch (err) {
      Logger.logError({ mod: 'storeConfig-fetchConfigFromServer', err });
      return;
    }
    debugLog('config answer', body);
    if (isRecord(body) && body.code === 0 && isRecord(body.data)) this.applyConfig(body.data);
  }

  applyConfig(settings: Record<string, unknown>): void {
    const adConfig = { ...this.data.adConfig };
    for (const [field, value] of Object.entries(settings)) {
      if (acceptable(field, value)) adConfig[field] = value;
    }
    this.data = { adConfig };
  }
}

export default StoreConfig;
