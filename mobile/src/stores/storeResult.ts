import type { EndAirport, PollResultParams, ResultPage, SortType } from '@corvana/contract';
import { makeAutoObservable, observableRef } from 'mobx';

import constants from '@/config/constants';
import gConfig from '@/config/gConfig';
import type { RootStore } from '@/stores/RootStore';
import { adaptAirline, countFilters, excludedCarriers, initialFilter } from '@/stores/result/filter';
import { PAGE_SIZE, mergePage } from '@/stores/result/merge';
import { SearchRun, type PageKind } from '@/stores/result/searchRun';
import {
  emptyMaps,
  emptyResultData,
  type Carrier,
  type AnyOr,
  type CompareUIData,
  type FilterRecord,
  type Itinerary,
  type PageInfo,
  type ResultData,
  type ResultMaps,
} from '@/stores/result/types';
import { Time } from '@/util';

export { defaultFilter } from '@/stores/result/filter';
export { FULL_BAR_HOLD_MS, READINESS_INTERVAL_MS } from '@/stores/result/searchRun';
export type * from '@/stores/result/types';

const EMPTY_MARKS: ReadonlyMap<number, Itinerary> = new Map();

/**
 * The results of the current search and how the traveller views them: filter, sort, pages and the
 * itineraries marked for comparison. The search itself (session, readiness, page requests) is `run`.
 */
/** Hours as the whole minutes the server takes, in its steps; '' stays "any". */
const minutesOf = (hours: AnyOr, step: number): AnyOr =>
  hours === '' ? '' : Math.max(0, Math.round((hours * 60) / step) * step);

export class StoreResult {
  storeRoot: RootStore;
  run: SearchRun | null = null;
  data: ResultData = emptyResultData();
  filter: FilterRecord = initialFilter();
  sort = 0;
  /** Index of the last page shown. */
  pageIndex = 0;
  pageInfo: PageInfo = { current: 0, max: 0 };
  /** Itineraries marked for comparison, by their index within the search. */
  compareMarks: ReadonlyMap<number, Itinerary> = EMPTY_MARKS;

  /** The airports the search's trips start and end at, as the server lists them. */
  airports: readonly EndAirport[] = [];

  /** Lookup maps of the whole search, merged in place; `mapsVersion` tells observers they changed. */
  maps: ResultMaps = emptyMaps();
  mapsVersion = 0;

  /** The traveller reached the end of the list while another page was on its way. */
  private moreWanted = false;

  constructor(root: RootStore) {
    this.storeRoot = root;
    makeAutoObservable<StoreResult, 'moreWanted'>(
      this,
      {
        storeRoot: false,
        maps: false,
        moreWanted: false,
        LegsMap: false,
        CarriersMap: false,
        AgentsMap: false,
        PlacesMap: false,
        SegmentsMap: false,
        run: observableRef,
        data: observableRef,
        filter: observableRef,
        pageInfo: observableRef,
        compareMarks: observableRef,
        airports: observableRef,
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

  /** Itineraries of the search before any filter; null until the server has counted them. */
  get found(): number | null {
    return this.run?.found ?? null;
  }

  get CompareLength(): number {
    return this.compareMarks.size;
  }

  /** 0 while no bar is shown. */
  get progress(): number {
    return this.run?.progress ?? 0;
  }

  /** The session token of the search on screen, once the server has opened it. */
  get token(): string | null {
    return this.run?.token ? this.run.token : null;
  }

  /** The partner is still finding results. */
  get searching(): boolean {
    return this.run?.searching ?? false;
  }

  get ready(): boolean {
    return this.run?.status === 'ready';
  }

  get loading(): boolean {
    return this.run?.loading ?? false;
  }

  /** What the list says instead of more results: why the search ended, or a page that failed. */
  get errorText(): string {
    const run = this.run;
    if (!run) return '';
    return run.ended ? run.message : run.pageError;
  }

  private get sortType(): SortType {
    return constants.sortOption[this.sort]?.value ?? 'price';
  }

  // ---- running a search

  /** Starts a new search for the current trip; whatever an earlier one still does is dropped. */
  async reloadResultPage(): Promise<void> {
    this.run?.retire();
    this.reset();
    const run = new SearchRun({
      createSession: () => this.storeRoot.storeSearch.createSession(),
      refresh: (kind) => void this.requestPage(kind),
    });
    this.run = run;
    await run.start();
  }

  getPollResultParams(pageIndex = this.pageIndex): PollResultParams {
    const token = this.run?.token ?? '';
    const { filter } = this;
    return {
      token,
      pollResultSession: `${token}_${this.sort}`,
      sortType: this.sortType,
      outboundDepartStartTime: Time.rangeToTime(filter.outboundDepartStartTime),
      outboundDepartEndTime: Time.rangeToTime(filter.outboundDepartEndTime),
      inboundDepartStartTime: Time.rangeToTime(filter.inboundDepartStartTime),
      inboundDepartEndTime: Time.rangeToTime(filter.inboundDepartEndTime),
      outboundArriveStartTime: Time.rangeToTime(filter.outboundArriveStartTime),
      outboundArriveEndTime: Time.rangeToTime(filter.outboundArriveEndTime),
      inboundArriveStartTime: Time.rangeToTime(filter.inboundArriveStartTime),
      inboundArriveEndTime: Time.rangeToTime(filter.inboundArriveEndTime),
      maxDuration: minutesOf(filter.maxDuration, 60),
      maxLayover: minutesOf(filter.maxLayover, 30),
      excludeAirports: filter.excludeAirports.join(';'),
      carryOn: filter.carryOn === true,
      excludeCarriers: excludedCarriers(filter.airline),
      returnMeta: this.data.Status !== constants.airlineResultStatus.complete,
      existIDs: { AgentsMap: [], CarriersMap: [], LegsMap: [], PlacesMap: [], SegmentsMap: [] },
      stops: filter.stops,
      safetyRating: filter.safetyRating,
      airlineRating: filter.airlineRating,
      pageIndex,
      pageSize: PAGE_SIZE,
    };
  }

  /** Asks the run for a page of the current view; page 0 unless the traveller wants more. */
  private async requestPage(kind: PageKind): Promise<void> {
    const run = this.run;
    if (!run) return;
    const page = await run.fetchPage(
      kind,
      this.getPollResultParams(kind === 'more' ? this.pageIndex + 1 : 0),
    );
    if (!page || run !== this.run) return;
    this.processResult(page);
    if (this.moreWanted) this.loadMore();
  }

  /** Takes an accepted page into the list: page 0 replaces it, a later page is appended. */
  processResult(page: ResultPage): void {
    const merged = mergePage(
      this.maps,
      { Itineraries: this.data.Itineraries, airline: this.filter.airline },
      page,
      gConfig.host,
    );
    this.mapsVersion += 1;
    this.pageIndex = page.query.pageIndex;
    this.pageInfo = page.pageInfo;
    if (Array.isArray(page.Airports)) this.airports = page.Airports;
    if (merged.airline !== this.filter.airline) this.filter = { ...this.filter, airline: merged.airline };
    this.data = {
      Itineraries: merged.Itineraries,
      Currencies: page.Currencies,
      Status: page.Status,
      SessionKey: page.SessionKey,
    };
    this.refreshMarks(page.Itineraries);
    if (page.Status === constants.airlineResultStatus.complete && page.query.pageIndex === 0)
      this.run?.markReady();
  }

  reset(): void {
    this.data = emptyResultData();
    this.sort = 0;
    this.filter = initialFilter();
    this.airports = [];
    this.pageIndex = 0;
    this.pageInfo = { current: 0, max: 0 };
    this.maps = emptyMaps();
    this.mapsVersion += 1;
    this.compareMarks = EMPTY_MARKS;
    this.moreWanted = false;
  }

  // ---- view state

  changeFilter(record: FilterRecord): void {
    this.filter = { ...record, airline: record.airline ?? [] };
    this.storeRoot.storeSearch.changeSearch('cabin', record.cabin ?? 0);
    this.showViewChange();
  }

  /** Every filter back to its default and every airline in again; the cabin stays as searched. */
  clearFilters(): void {
    this.filter = {
      ...initialFilter(),
      airline: this.filter.airline.map((entry) => ({ ...entry, checked: true })),
    };
    this.showViewChange();
  }

  changeSort(sort: number): void {
    this.sort = sort;
    this.showViewChange();
  }

  /**
   * Asks for the next page, one page past the last one the server reported at most. Reaching the end while
   * the search still runs, or while another page is on its way, asks for it as soon as that is done.
   */
  loadMore(): void {
    const run = this.run;
    if (!run || run.ended || this.pageIndex > this.pageInfo.max) return;
    if (!this.ready || run.inFlight) {
      this.moreWanted = true;
      return;
    }
    this.moreWanted = false;
    void this.requestPage('more');
  }

  /** Asks again for the page that could not be fetched. */
  retryPage(): void {
    const kind = this.run?.failedKind;
    if (kind === 'more') this.loadMore();
    else if (kind) void this.requestPage('view');
  }

  private showViewChange(): void {
    this.data = { ...this.data, Itineraries: [] };
    this.pageIndex = 0;
    this.pageInfo = { current: 0, max: 0 };
    this.moreWanted = false;
    // Before the session exists the first page will be asked for in the new view.
    if (this.run?.token) void this.requestPage('view');
  }

  // ---- comparison

  isMarked(index: number): boolean {
    return this.compareMarks.has(index);
  }

  toggleCompareMark(itinerary: Itinerary): void {
    const marks = new Map(this.compareMarks);
    if (!marks.delete(itinerary.index)) marks.set(itinerary.index, itinerary);
    this.compareMarks = marks;
  }

  clearCompareMarks(): void {
    this.compareMarks = EMPTY_MARKS;
  }

  /** The marked itineraries in list order; those the current filter hides follow in the order marked. */
  comparedItineraries(): Itinerary[] {
    const listed = this.data.Itineraries.filter((itinerary) => this.compareMarks.has(itinerary.index));
    const shown = new Set(listed.map((itinerary) => itinerary.index));
    return [...listed, ...[...this.compareMarks.values()].filter((itinerary) => !shown.has(itinerary.index))];
  }

  carriersOf(itinerary: Itinerary): Carrier[] {
    const seen = new Set<string>();
    const carriers: Carrier[] = [];
    for (const legId of [itinerary.OutboundLegId, itinerary.InboundLegId]) {
      const leg = legId ? this.LegsMap[legId] : undefined;
      for (const carrierId of leg?.Carriers ?? []) {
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
    if (!leg) return 0;
    return leg.SegmentIds.reduce((sum, id) => sum + (this.SegmentsMap[id]?.DurationStay ?? 0), 0);
  }

  getCompareUIData(): CompareUIData {
    const itineraries = this.comparedItineraries();
    const stopsOf = (legId: string | undefined) => (legId ? (this.LegsMap[legId]?.Stops.length ?? 0) : 0);
    let maxOutBoundStops = 0;
    let maxInBoundStops = 0;
    let maxCarriers = 0;
    for (const itinerary of itineraries) {
      maxOutBoundStops = Math.max(maxOutBoundStops, stopsOf(itinerary.OutboundLegId));
      maxInBoundStops = Math.max(maxInBoundStops, stopsOf(itinerary.InboundLegId));
      maxCarriers = Math.max(maxCarriers, this.carriersOf(itinerary).length);
    }
    return { total: itineraries.length, maxOutBoundStops, maxInBoundStops, maxCarriers };
  }

  adaptAirline = adaptAirline;

  /** A marked itinerary that a page brings again is kept in its newest form. */
  private refreshMarks(itineraries: Itinerary[]): void {
    if (this.compareMarks.size === 0) return;
    const renewed = itineraries.filter((itinerary) => this.compareMarks.has(itinerary.index));
    if (renewed.length === 0) return;
    const marks = new Map(this.compareMarks);
    for (const itinerary of renewed) marks.set(itinerary.index, itinerary);
    this.compareMarks = marks;
  }
}

export default StoreResult;
