import type { PriceDrop, TrackedTrip } from '@corvana/contract';
import { makeAutoObservable, toJS } from 'mobx';
import { Platform } from 'react-native';

import { Logger } from '@/app/logger';
import { getRegionCode } from '@/platform/region';
import { errorOf, type ShownError } from '@/services/shownError';
import { trackingApi } from '@/services/trackingApi';
import { settings } from '@/storage/settings';
import type { RootStore } from '@/stores/RootStore';
import { trackedTripOf } from '@/tracking/trip';

export type { TrackedTrip };

export interface TripNotice {
  tripId: string;
  drop: PriceDrop;
}

/** The traveller's tracked trips and the price-drop notice shown in the app. */
export class StoreTracking {
  storeRoot: RootStore;
  trips: TrackedTrip[] = [];
  loaded = false;
  loading = false;
  error: ShownError | null = null;
  /** Why the last "Track prices" failed. */
  trackError: ShownError | null = null;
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
    const outcome = await trackingApi.list();
    if (!outcome.ok) {
      this.setResult(null, errorOf(outcome));
      Logger.log({ mod: 'storeTracking', level: 'info', msg: 'load', extra: { outcome } });
      return;
    }
    this.setResult(outcome.data, null);
    // Phones hear of drops by push; the web shows them in the app.
    if (Platform.OS === 'web') await this.noticeDrops();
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
    this.setTracking(true, null);
    const outcome = await trackingApi.add(target === undefined ? trip : { ...trip, target });
    if (outcome.ok) {
      this.setTracking(false, null, token);
      void this.load();
      return outcome.data.id;
    }
    this.setTracking(false, errorOf(outcome));
    Logger.log({ mod: 'storeTracking', level: 'info', msg: 'add', extra: { outcome } });
    return undefined;
  }

  /** Sets or clears the price under which the traveller wants to hear; the trip stays the same. */
  async setTarget(trip: TrackedTrip, target: number | null): Promise<boolean> {
    const outcome = await trackingApi.add({ query: trip.query, filters: trip.filters, target });
    if (!outcome.ok) {
      this.setError(errorOf(outcome));
      Logger.log({ mod: 'storeTracking', level: 'info', msg: 'setTarget', extra: { outcome } });
      return false;
    }
    await this.load();
    return true;
  }

  async remove(id: string): Promise<void> {
    const before = this.trips;
    // Gone from the list at once; back if the server refuses.
    this.trips = before.filter((trip) => trip.id !== id);
    const outcome = await trackingApi.remove(id);
    // Already gone on the server is gone all the same.
    if (!outcome.ok && !(outcome.kind === 'refused' && outcome.status === 404)) {
      this.restore(before, errorOf(outcome));
      Logger.log({ mod: 'storeTracking', level: 'info', msg: 'remove', extra: { outcome } });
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

  private setResult(trips: TrackedTrip[] | null, error: ShownError | null): void {
    if (trips !== null) this.trips = trips;
    this.error = error;
    this.loading = false;
    this.loaded = true;
  }

  private setTracking(flag: boolean, error: ShownError | null, token?: string | null): void {
    this.tracking = flag;
    this.trackError = error;
    if (token !== undefined) this.trackedToken = token;
  }

  private setError(error: ShownError): void {
    this.error = error;
  }

  private restore(trips: TrackedTrip[], error: ShownError): void {
    this.trips = trips;
    this.error = error;
  }
}

export default StoreTracking;
