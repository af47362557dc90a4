import { makeAutoObservable, reaction } from 'mobx';

import { Logger } from '@/app/logger';
import { NetStatus } from '@/app/netStatus';
import { currentLanguage } from '@/i18n';
import { placesApi } from '@/services/placesApi';
import { isPlace, toPlaceList, type PlaceRecord } from '@/storage/places';
import { settings } from '@/storage/settings';
import type { RootStore } from '@/stores/RootStore';

export { isPlace, toPlaceList, type PlaceRecord };

export interface PositionRecord {
  coords?: { latitude: number; longitude: number };
}

const RECENT_LIMIT = 10;

export class StorePlace {
  storeRoot: RootStore;
  data = {
    isLoadingTrendingList: true,
    trendingList: [] as PlaceRecord[],
    recentList: [] as PlaceRecord[],
    nearbyList: [] as PlaceRecord[],
  };

  constructor(root: RootStore) {
    this.storeRoot = root;
    makeAutoObservable(this, { storeRoot: false }, { autoBind: true });
    void this.fetchTrending();
    void this.getRecentFromCache();
    // The server names the places' countries in the language the app speaks: a new one asks again.
    reaction(currentLanguage, () => {
      void this.fetchTrending();
      void this.renameRecent();
    });
  }

  async getRecentFromCache(): Promise<void> {
    const recent = await settings.read('recentPlaces');
    if (recent.length) this.setRecentList(recent);
  }

  async fetchTrending(): Promise<void> {
    this.setLoadingTrending(true);
    const outcome = await placesApi.trending();
    if (outcome.ok) this.setTrendingList(outcome.data);
    else Logger.log({ mod: 'storePlace', level: 'info', msg: 'fetchTrending', extra: outcome });
    this.setLoadingTrending(false);
  }

  async fetchNearby(position?: PositionRecord | null): Promise<void> {
    const coords = position?.coords;
    const netType = new NetStatus().connectType;
    const outcome = await placesApi.nearby({
      lat: coords ? coords.latitude : '',
      lng: coords ? coords.longitude : '',
      ...(netType && { netType }),
    });
    if (!outcome.ok) {
      Logger.log({ mod: 'storePlace', level: 'info', msg: 'getNearby', extra: outcome });
      return;
    }
    try {
      const places = outcome.data;
      if (places.length === 0) return;
      this.setNearbyList(places);
      const search = this.storeRoot.storeSearch;
      if (search.data.tripData.originPlace) return;
      const origin = (await this.cityOf(places[0])) ?? places[0];
      // Filled only if the traveller has chosen none, now or in an earlier run.
      await search.suggestOrigin(origin);
    } catch (err) {
      Logger.logError({ mod: 'storePlace-getNearby', err });
    }
  }

  /**
   * The city of an airport with all its airports ("London (any)"), so that a default departure leaves
   * no airport of the city out; undefined when the server knows no such city.
   */
  private async cityOf(airport: PlaceRecord): Promise<PlaceRecord | undefined> {
    if (airport.Any || !airport.RegionId) return undefined;
    const outcome = await placesApi.search(airport.RegionId);
    if (!outcome.ok) return undefined;
    return outcome.data.find(
      (place) =>
        place.Any && place.PlaceName === airport.RegionId && place.CountryName === airport.CountryName,
    );
  }

  addRecent(place: PlaceRecord): void {
    const list = [place];
    for (const entry of this.data.recentList) {
      if (!list.some((kept) => kept.PlaceId === entry.PlaceId)) list.push(entry);
    }
    const recent = list.slice(0, RECENT_LIMIT);
    this.setRecentList(recent);
    settings.keep('recentPlaces', recent);
  }

  /** The recent places named again as the server names them in the language the app now speaks. */
  async renameRecent(): Promise<void> {
    const recent = this.data.recentList;
    if (recent.length === 0) return;
    const renamed = await Promise.all(
      recent.map(async (place) => {
        const outcome = await placesApi.byId(String(place.PlaceId));
        const now = outcome.ok ? outcome.data.find((p) => p.PlaceId === place.PlaceId) : undefined;
        // A place the server cannot name now keeps its old names.
        return now ? { ...place, PlaceName: now.PlaceName, CountryName: now.CountryName } : place;
      }),
    );
    // A place chosen meanwhile made a new list, which is kept as it is.
    if (this.data.recentList !== recent) return;
    this.setRecentList(renamed);
    settings.keep('recentPlaces', renamed);
  }

  setLoadingTrending(flag: boolean): void {
    this.data.isLoadingTrendingList = flag;
  }

  setTrendingList(list: PlaceRecord[]): void {
    this.data.trendingList = list;
  }

  setRecentList(list: PlaceRecord[]): void {
    this.data.recentList = list;
  }

  setNearbyList(list: PlaceRecord[]): void {
    this.data.nearbyList = list;
  }
}

export default StorePlace;
