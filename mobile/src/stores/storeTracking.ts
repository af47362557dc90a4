import type { PriceDrop, TrackedTrip } from '@corvana/contract';
import { makeAutoObservable, toJS } from 'mobx';
import { Platform } from 'react-native';

import { Logger } from '@/app/logger';
import gConfig from '@/config/gConfig';
import { t } from '@/i18n';
import { DEVICE_KEY_HEADER, deviceKey } from '@/platform/deviceKey';
import { getRegionCode } from '@/platform/region';
import { requestClient } from '@/services/requestClient';
import { settings } from '@/storage/settings';
import type { RootStore } from '@/stores/RootStore';
import { decodeTrips } from '@/tracking/decode';
import { trackedTripOf } from '@/tracking/trip';

export type { TrackedTrip };

interface Answer {
  code?: unknown;
  message?: unknown;
  data?: unknown;
}

export interface TripNotice {
  tripId: string;
  drop: PriceDrop;
}

const refusal = (answer: Answer | undefined) =>
  typeof answer?.message === 'string' && answer.message ? answer.message : t('common.networkError');

/** The traveller's tracked trips and the price-drop notice shown in the app. */
export class StoreTracking {
  storeRoot: RootStore;
  trips: TrackedTrip[] = [];
  loaded = false;
  loading = false;
  error = '';
  /** The message of the last "Track prices" that failed. */
  trackError = '';
  tracking = false;
  /** The search session and filters last tracked, so that the result screen can say they are followed. */
  trackedToken: string | null = null;
  notice: TripNotice | null = null;
  seen: Record<string, string> = {};
  seenLoaded = false;

  constructor(root: RootStore) {
    this.storeRoot = root;
    makeAutoObservable(this, { storeRoot: false }, { autoBind: true });
  }

  /** The search on screen, with the filters it has now, is the one last tracked. */
  get isCurrentTracked(): boolean {
    const token = this.storeRoot.storeResult.token;
    return (
      token !== null && `${token} ${JSON.stringify(this.storeRoot.storeResult.filter)}` === this.trackedToken
    );
  }

  async load(): Promise<void> {
    this.setLoading(true);
    try {
      const answer = await requestClient.get<Answer>(gConfig.api.tracking.list, undefined, {
        [DEVICE_KEY_HEADER]: await deviceKey(),
      });
      const trips = answer?.code === 0 ? decodeTrips(answer.data) : null;
      if (trips === null) {
        this.setResult(null, refusal(answer));
        Logger.log({ mod: 'storeTracking', level: 'info', msg: 'load', extra: { answer } });
        return;
      }
      this.setResult(trips, '');
      // Phones hear of drops by push; the web shows them in the app.
      if (Platform.OS === 'web') await this.noticeDrops();
    } catch (err) {
      this.setResult(null, t('common.networkError'));
      Logger.logError({ mod: 'storeTracking-load', err });
    }
  }

  /** Follows the search on the result screen with its filters, cabin, passengers and currency. */
  async trackCurrentSearch(target?: number | null): Promise<string | undefined> {
    const { storeSearch, storeResult } = this.storeRoot;
    const shown = storeResult.data.Currencies[0]?.Code;
    const stored = shown ? null : await settings.read('currency');
    const trip = trackedTripOf(toJS(storeSearch.data), toJS(storeResult.filter), {
      code: shown ?? stored?.Code,
      country: getRegionCode(),
    });
    if (!trip) return undefined;
    const token = `${storeResult.token} ${JSON.stringify(storeResult.filter)}`;
    this.setTracking(true, '');
    try {
      const body: Record<string, unknown> = { deviceId: await deviceKey(), ...trip };
      if (target !== undefined) body.target = target;
      const answer = await requestClient.post<Answer>(gConfig.api.tracking.add, body);
      const data = answer?.data as { id?: unknown } | undefined;
      if (answer?.code === 0 && typeof data?.id === 'string') {
        this.setTracking(false, '', token);
        void this.load();
        return data.id;
      }
      this.setTracking(false, refusal(answer));
      Logger.log({ mod: 'storeTracking', level: 'info', msg: 'add', extra: { answer } });
    } catch (err) {
      this.setTracking(false, t('common.networkError'));
      Logger.logError({ mod: 'storeTracking-add', err });
    }
    return undefined;
  }

  /** Sets or clears the price under which the traveller wants to hear; the trip stays the same. */
  async setTarget(trip: TrackedTrip, target: number | null): Promise<boolean> {
    try {
      const answer = await requestClient.post<Answer>(gConfig.api.tracking.add, {
        deviceId: await deviceKey(),
        query: trip.query,
        filters: trip.filters,
        target,
      });
      if (answer?.code !== 0) {
        this.setError(refusal(answer));
        return false;
      }
      await this.load();
      return true;
    } catch (err) {
      this.setError(t('common.networkError'));
      Logger.logError({ mod: 'storeTracking-setTarget', err });
      return false;
    }
  }

  async remove(id: string): Promise<void> {
    const before = this.trips;
    // Gone from the list at once; back if the server refuses.
    this.trips = before.filter((trip) => trip.id !== id);
    try {
      const answer = await requestClient.post<Answer>(gConfig.api.tracking.remove, {
        deviceId: await deviceKey(),
        id,
      });
      // Already gone on the server is gone all the same.
      if (answer?.code !== 0 && answer?.code !== 404) this.restore(before, refusal(answer));
    } catch (err) {
      this.restore(before, t('common.networkError'));
      Logger.logError({ mod: 'storeTracking-remove', err });
    }
  }

  /** Shows the newest drop not shown before, once. */
  async noticeDrops(): Promise<void> {
    await this.loadSeen();
    const fresh = this.trips
      .filter((trip) => trip.Drop !== null && this.seen[trip.id] !== trip.Drop.at)
      .sort((a, b) => (b.Drop?.at ?? '').localeCompare(a.Drop?.at ?? ''));
    const [newest] = fresh;
    if (!newest?.Drop) return;
    this.showNotice({ tripId: newest.id, drop: newest.Drop });
  }

  dismissNotice(): void {
    this.notice = null;
  }

  showNotice(notice: TripNotice): void {
    this.notice = notice;
    this.seen = { ...this.seen, [notice.tripId]: notice.drop.at };
    settings.keep('seenDrops', this.seen);
  }

  tripById(id: string): TrackedTrip | undefined {
    return this.trips.find((trip) => trip.id === id);
  }

  private async loadSeen(): Promise<void> {
    if (this.seenLoaded) return;
    // A corrupt record only means a drop may be shown again.
    const seen = await settings.read('seenDrops');
    this.setSeen({ ...seen, ...this.seen });
  }

  private setSeen(seen: Record<string, string>): void {
    this.seen = seen;
    this.seenLoaded = true;
  }

  private setLoading(flag: boolean): void {
    this.loading = flag;
  }

  private setResult(trips: TrackedTrip[] | null, error: string): void {
    if (trips !== null) this.trips = trips;
    this.error = error;
    this.loading = false;
    this.loaded = true;
  }

  private setTracking(flag: boolean, error: string, token?: string | null): void {
    this.tracking = flag;
    this.trackError = error;
    if (token !== undefined) this.trackedToken = token;
  }

  private setError(message: string): void {
    this.error = message;
  }

  private restore(trips: TrackedTrip[], message: string): void {
    this.trips = trips;
    this.error = message;
  }
}

export default StoreTracking;
