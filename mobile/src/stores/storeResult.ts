import { makeAutoObservable, observableRef } from 'mobx';

import { Logger } from '@/app/logger';
import { Tracker } from '@/app/tracker';
import constants from '@/config/constants';
import gConfig from '@/config/gConfig';
import { TransportError, requestClient } from '@/services/requestClient';
import type { RootStore } from '@/stores/RootStore';
import { adaptAirline, countFilters, excludedCarriers, initialFilter } from '@/stores/result/filter';
import { PAGE_SIZE, mergePage, pageItineraries } from '@/stores/result/merge';
import {
  emptyMaps,
  emptyResultData,
  isRecord,
  type Carrier,
  type CompareUIData,
  type FilterRecord,
  type IncomingPage,
  type PageInfo,
  type PageState,
  type ResultData,
  type ResultMaps,
} from '@/stores/result/types';
import { Time } from '@/util';

export { defaultFilter } from '@/stores/result/filter';
export type * from '@/stores/result/types';

export const READINESS_INTERVAL_MS = 5000;
export const FULL_BAR_HOLD_MS = 3000;
const COMPARE_SLOTS = 1000;
const EXPIRED_TEXT = 'Your search has expired. Please search again.';
// The server answers these statuses for a search it does not know (or no longer keeps).
const REFUSED_STATUSES = new Set([400, 404, 410]);

interface Answer {
  code: number;
  message?: string;
  data?: unknown;
}

export type PingOutcome = 'ready' | 'pending' | 'refused' | 'failed' | 'stale';

function asAnswer(value: unknown): Answer | null {
  return isRecord(value) && typeof value.code === 'number' ? (value as unknown as Answer) : null;
}

function emptyMarks(): boolean[] {
  return new Array<boolean>(COMPARE_SLOTS).fill(false);
}

export class StoreResult {
  storeRoot: RootStore;
  data: ResultData = emptyResultData();
  processBar = 0.4;
  pollResultSession = '';
  dataReady = false;
  filter: FilterRecord = initialFilter();
  sort = 0;
  page: PageState = { pageIndex: 0, pageSize: PAGE_SIZE };
  pageInfo: PageInfo = { current: 0, max: 0 };
  ItinerariesIDsToCompare: boolean[] = emptyMarks();

  /** Lookup maps of the whole search, merged in place; `mapsVersion` tells observers they changed. */
  maps: ResultMaps = emptyMaps();
  mapsVersion = 0;

  // One readiness loop at a time: a new search retires the loop of the one before.
  readinessRun = 0;
  readinessTimer: ReturnType<typeof setTimeout> | null = null;
  hideBarTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(root: RootStore) {
    this.storeRoot = root;
    makeAutoObservable(
      this,
      {
        storeRoot: false,
        dataReady: false,
        maps: false,
        readinessRun: false,
        readinessTimer: false,
        hideBarTimer: false,
        LegsMap: false,
        CarriersMap: false,
        AgentsMap: false,
        PlacesMap: false,
        SegmentsMap: false,
        data: observableRef,
        filter: observableRef,
        page: observableRef,
        pageInfo: observableRef,
        ItinerariesIDsToCompare: observableRef,
      },
      { autoBind: true },
    );
  }

  get LegsMap() {
    void this.mapsVersion;
    return this.maps.LegsMap;
  }
  get CarriersMap() {
    void this.mapsVersion;
    return this.maps.CarriersMap;
  }
  get AgentsMap() {
    void this.mapsVersion;
    return this.maps.AgentsMap;
  }
  get PlacesMap() {
    void this.mapsVersion;
    return this.maps.PlacesMap;
  }
  get SegmentsMap() {
    void this.mapsVersion;
    return this.maps.SegmentsMap;
  }

  get numFilter(): number {
    return countFilters(this.filter);
  }

  get CompareLength(): number {
    return this.ItinerariesIDsToCompare.reduce((count, marked) => (marked ? count + 1 : count), 0);
  }

  private get token(): string {
    return this.storeRoot.storeSearch.token ?? '';
  }

  private get sortType(): string {
    return constants.sortOption[this.sort]?.value ?? '';
  }

  // ---- running a search

  async reloadResultPage(): Promise<void> {
    this.processBar = 0.4;
    this.reset();
    this.storeRoot.storeSearch.setToken(null);
    this.readinessRun += 1;
    this.clearTimers();
    const run = this.readinessRun;
    Time.timeStart('pingResult');
    const session = await this.storeRoot.storeSearch.createSession();
    if (!session || run !== this.readinessRun) return;
    this.search();
    this.scheduleReadinessCheck(run);
  }

  search(): void {
    this.setLoading(true);
    this.setLoadingError();
    Time.timeStart('search');
    void this.pollResult('search');
  }

  scheduleReadinessCheck(run: number): void {
    this.readinessTimer = setTimeout(() => void this.readinessCheck(run), READINESS_INTERVAL_MS);
  }

  async readinessCheck(run: number): Promise<void> {
    const outcome = await this.pingResult();
    if (run !== this.readinessRun) return;
    this.addProcess();
    if (this.dataReady) {
      this.addProcess(1);
      this.hideBarTimer = setTimeout(() => this.addProcess(2), FULL_BAR_HOLD_MS);
      Tracker.trackTiming('pingResult', Time.timeEnd('pingResult', false), {});
    } else if (outcome === 'refused') {
      // The server no longer knows this search: asking again would never end, so the bar goes away.
      this.setProcessBar(0);
    } else {
      this.scheduleReadinessCheck(run);
    }
  }

  async pingResult(): Promise<PingOutcome> {
    const token = this.storeRoot.storeSearch.token;
    const params = { token };
    try {
      const answer = asAnswer(await requestClient.get<unknown>(gConfig.api.airline.pingResult, params));
      if (this.storeRoot.storeSearch.token !== token) return 'stale';
      if (!answer || answer.code !== 0) {
        Logger.log({ mod: 'storeResult', level: 'info', msg: 'pingResult', extra: { params, answer } });
        this.setLoadingError(answer?.message || EXPIRED_TEXT);
        return 'refused';
      }
      this.setDataReady(isRecord(answer.data) && answer.data.ready === true);
      if (!this.dataReady) return 'pending';
      this.setPageIndex(0);
      void this.pollResult();
      return 'ready';
    } catch (err) {
      Logger.logError({ mod: 'storeResult-pingResult', err });
      if (!(err instanceof TransportError && REFUSED_STATUSES.has(err.status ?? 0))) return 'failed';
      if (this.storeRoot.storeSearch.token !== token) return 'stale';
      this.setLoadingError(EXPIRED_TEXT);
      return 'refused';
    }
  }

  getPollResultParams() {
    const token = this.token;
    this.pollResultSession = `${token}_${this.sort}`;
    const { filter } = this;
    return {
      token,
      pollResultSession: this.pollResultSession,
      sortType: this.sortType,
      outboundDepartStartTime: Time.rangeToTime(filter.outboundDepartStartTime),
      outboundDepartEndTime: Time.rangeToTime(filter.outboundDepartEndTime),
      inboundDepartStartTime: Time.rangeToTime(filter.inboundDepartStartTime),
      inboundDepartEndTime: Time.rangeToTime(filter.inboundDepartEndTime),
      excludeCarriers: excludedCarriers(filter.airline),
      returnMeta: this.data.Status !== constants.airlineResultStatus.complete,
      existIDs: { AgentsMap: [], CarriersMap: [], LegsMap: [], PlacesMap: [], SegmentsMap: [] },
      stops: filter.stops,
      safetyRating: filter.safetyRating,
      airlineRating: filter.airlineRating,
      pageIndex: this.page.pageIndex,
      pageSize: this.page.pageSize,
    };
  }

  /** One result-page request; `timing` names the label started by the caller. */
  async pollResult(timing?: string): Promise<IncomingPage | undefined> {
    const params = this.getPollResultParams();
    if (!params.token) return undefined;
    try {
      const answer = asAnswer(await requestClient.post<unknown>(gConfig.api.airline.pollResult, { params }));
      if (timing) Tracker.trackTiming(timing, Time.timeEnd(timing, false), params);
      if (!answer || answer.code !== 0) {
        this.fail('Network Error');
        Logger.log({ mod: 'storeResult', level: 'info', msg: 'pollResult', extra: { params, answer } });
        return undefined;
      }
      if (!isRecord(answer.data)) {
        this.fail(answer.message || 'Network Error');
        Logger.log({
          mod: 'storeResult',
          level: 'info',
          msg: 'pollResult empty data',
          extra: { params, answer },
        });
        return undefined;
      }
      const page: IncomingPage = { ...answer.data, Itineraries: pageItineraries(answer.data) };
      if (!this.answersCurrentState(page)) return undefined;
      this.processResult(page);
      this.setLoading(false);
      return page;
    } catch (err) {
      this.fail('Network Error');
      this.setProcessBar(0);
      Logger.logError({ mod: 'storeSearch-pollResult', err });
      return undefined;
    }
  }

  /** A page counts only if it answers the current filter, sort and search. */
  answersCurrentState(page: IncomingPage): boolean {
    const query = isRecord(page.query) ? page.query : {};
    const { filter } = this;
    const sameView =
      query.outboundDepartStartTime === Time.rangeToTime(filter.outboundDepartStartTime) &&
      query.outboundDepartEndTime === Time.rangeToTime(filter.outboundDepartEndTime) &&
      query.inboundDepartStartTime === Time.rangeToTime(filter.inboundDepartStartTime) &&
      query.inboundDepartEndTime === Time.rangeToTime(filter.inboundDepartEndTime) &&
      query.stops === filter.stops &&
      query.sortType === this.sortType;
    return sameView && query.token === this.token;
  }

  processResult(page: IncomingPage): void {
    const merged = mergePage(
      this.maps,
      { Itineraries: this.data.Itineraries, airline: this.filter.airline, pageIndex: this.page.pageIndex },
      page,
      gConfig.host,
    );
    this.mapsVersion += 1;
    if (merged.pageInfo) this.pageInfo = merged.pageInfo;
    if (this.page.pageIndex === 0) this.ItinerariesIDsToCompare = emptyMarks();
    if (merged.airline !== this.filter.airline) this.filter = { ...this.filter, airline: merged.airline };
    this.data = { ...this.data, ...merged.rest, Itineraries: merged.Itineraries } as ResultData;
  }

  addProcess(value?: number): void {
    if (value) {
      this.processBar = value;
    } else {
      this.processBar = Math.min(this.processBar + (1 - this.processBar) / 5, 0.9);
    }
  }

  setProcessBar(value: number): void {
    this.processBar = value;
  }

  reset(): void {
    this.data = emptyResultData();
    this.dataReady = false;
    this.sort = 0;
    this.filter = initialFilter();
    this.page = { pageIndex: 0, pageSize: PAGE_SIZE };
    this.pageInfo = { current: 0, max: 0 };
    this.maps = emptyMaps();
    this.mapsVersion += 1;
    this.ItinerariesIDsToCompare = emptyMarks();
  }

  // ---- view state

  changeFilter(record: FilterRecord): void {
    this.setLoading(true);
    this.setLoadingError();
    this.data = { ...this.data, Itineraries: [] };
    this.filter = { ...record, airline: record.airline ?? [] };
    this.setPageIndex(0);
    this.pageInfo = { current: 0, max: 0 };
    this.storeRoot.storeSearch.changeSearch('cabin', record.cabin ?? 0);
    Time.timeStart('filter');
    void this.pollResult('filter');
    this.clearItinerariesCompareList();
  }

  changeSort(sort: number): void {
    this.setLoading(true);
    this.setLoadingError();
    this.data = { ...this.data, Itineraries: [] };
    this.sort = sort;
    this.setPageIndex(0);
    if (!this.storeRoot.storeSearch.token) return;
    Time.timeStart('sort');
    void this.pollResult('sort');
    this.clearItinerariesCompareList();
  }

  loadMore(): void {
    if (this.page.pageIndex > this.pageInfo.max) return;
    this.setLoading(true);
    this.setLoadingError();
    this.setPageIndex(this.page.pageIndex + 1);
    Time.timeStart('loadMore');
    void this.pollResult('loadMore');
  }

  adaptAirline = adaptAirline;

  changeCompareMark(position: number): void {
    if (position < 0 || position >= COMPARE_SLOTS) return;
    const marks = this.ItinerariesIDsToCompare.slice();
    marks[position] = !marks[position];
    this.ItinerariesIDsToCompare = marks;
  }

  clearItinerariesCompareList(): void {
    this.ItinerariesIDsToCompare = emptyMarks();
  }

  convertCompareListToArray(): number[] {
    const positions: number[] = [];
    this.ItinerariesIDsToCompare.forEach((marked, position) => {
      if (marked) positions.push(position);
    });
    return positions;
  }

  getCarriersListByItinerariesID(position: number): Carrier[] {
    const itinerary = this.data.Itineraries[position];
    if (!itinerary) return [];
    const legIds = [itinerary.OutboundLegId, itinerary.InboundLegId];
    const seen = new Set<string>();
    const carriers: Carrier[] = [];
    for (const legId of legIds) {
      const leg = legId ? this.LegsMap[legId] : undefined;
      for (const carrierId of Array.isArray(leg?.Carriers) ? leg.Carriers : []) {
        const carrier = this.CarriersMap[carrierId];
        if (!carrier || seen.has(carrier.Id)) continue;
        seen.add(carrier.Id);
        carriers.push(carrier);
      }
    }
    return carriers;
  }

  getStayDurationByLegID(legId: string | undefined): number {
    const leg = legId ? this.LegsMap[legId] : undefined;
    if (!leg || !Array.isArray(leg.SegmentIds)) return 0;
    return leg.SegmentIds.reduce((sum, id) => {
      const stay = this.SegmentsMap[id]?.DurationStay;
      return typeof stay === 'number' ? sum + stay : sum;
    }, 0);
  }

  getCompareUIData(): CompareUIData {
    const positions = this.convertCompareListToArray();
    const stopsOf = (legId: string | undefined) => {
      const stops = legId ? this.LegsMap[legId]?.Stops : undefined;
      return Array.isArray(stops) ? stops.length : 0;
    };
    let maxOutBoundStops = 0;
    let maxInBoundStops = 0;
    let maxCarriers = 0;
    for (const position of positions) {
      const itinerary = this.data.Itineraries[position];
      if (!itinerary) continue;
      maxOutBoundStops = Math.max(maxOutBoundStops, stopsOf(itinerary.OutboundLegId));
      maxInBoundStops = Math.max(maxInBoundStops, stopsOf(itinerary.InboundLegId));
      maxCarriers = Math.max(maxCarriers, this.getCarriersListByItinerariesID(position).length);
    }
    return { total: positions.length, maxOutBoundStops, maxInBoundStops, maxCarriers };
  }

  setLoading(flag: boolean): void {
    this.storeRoot.setLoading('result', flag);
  }

  setLoadingError(message?: string): void {
    this.storeRoot.setLoadingError('result', message);
  }

  // ---- internal

  setDataReady(ready: boolean): void {
    this.dataReady = ready;
  }

  setPageIndex(pageIndex: number): void {
    this.page = { ...this.page, pageIndex };
  }

  private fail(message: string): void {
    this.setLoadingError(message);
    this.setLoading(false);
  }

  private clearTimers(): void {
    if (this.readinessTimer) clearTimeout(this.readinessTimer);
    if (this.hideBarTimer) clearTimeout(this.hideBarTimer);
    this.readinessTimer = null;
    this.hideBarTimer = null;
  }
}

export default StoreResult;
