import type { EndAirport, PollResultParams, ResultPage, SortType } from '@corvana/contract';
import { compareStructural, makeAutoObservable, observableRef } from 'mobx';

import constants from '@/config/constants';
import gConfig from '@/config/gConfig';
import type { RootStore } from '@/stores/RootStore';
import { adaptAirline, airlinesExcluding, countFilters, initialFilter } from '@/stores/result/filter';
import { MAX_COMPARED, isItinerary, legKey, type LegKey, type ResultView } from '@/stores/result/marks';
import { mergePage } from '@/stores/result/merge';
import { carriersOf, compareShape, stayMinutes } from '@/stores/result/itineraryFacts';
import { pollParams } from '@/stores/result/pollParams';
import { SearchRun, type PageKind } from '@/stores/result/searchRun';
import {
  emptyMaps,
  emptyResultData,
  type Carrier,
  type CompareUIData,
  type FilterRecord,
  type Itinerary,
  type PageInfo,
  type ResultData,
  type ResultMaps,
} from '@/stores/result/types';
import { sessionQuery } from '@/stores/search/sessionQuery';
import type { SearchData } from '@/stores/storeSearch';
import type { ShownError } from '@/services/shownError';

export { defaultFilter } from '@/stores/result/filter';
export { FULL_BAR_HOLD_MS, READINESS_INTERVAL_MS } from '@/stores/result/searchRun';
export type * from '@/stores/result/types';
export { MAX_COMPARED } from '@/stores/result/marks';
export type { LegKey, ResultView } from '@/stores/result/marks';

const EMPTY_MARKS: ReadonlyMap<number, Itinerary> = new Map();

/** Pages looked through past the first for compared itineraries an address names. */
const MARK_SEARCH_PAGES = 5;

/** What makes two searches the same search: the query the session is opened with. */
const tripKey = (search: SearchData) => JSON.stringify(sessionQuery(search, { deviceId: '' }));

/**
 * The results of the current search and how the traveller views them: filter, sort, pages and the
 * itineraries marked for comparison. The search itself (session, readiness, page requests) is `run`.
 */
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
  /** Compared itineraries an address named that no page has brought yet. */
  pendingMarks: readonly LegKey[] = [];
  /** Counts the marks refused because the comparison was full, so that the screen can say why. */
  compareRefusals = 0;
  /** The trip the run searches. */
  private runKey = '';

  /** The airports the search's trips start and end at, as the server lists them. */
  airports: readonly EndAirport[] = [];
  /** The route's typical CO₂ per traveller, kilograms, as the server gives it; none without one. */
  co2Typical: number | undefined = undefined;

  /** Lookup maps of the whole search, merged in place; `mapsVersion` tells observers they changed. */
  maps: ResultMaps = emptyMaps();
  mapsVersion = 0;

  /** The traveller reached the end of the list while another page was on its way. */
  private moreWanted = false;

  constructor(root: RootStore) {
    this.storeRoot = root;
    makeAutoObservable<StoreResult, 'moreWanted' | 'runKey'>(
      this,
      {
        storeRoot: false,
        maps: false,
        moreWanted: false,
        runKey: false,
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
        pendingMarks: observableRef,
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

  /** The sort, the filters and the compared itineraries, as an address keeps them. */
  get view(): ResultView {
    const { airline, cabin: _cabin, ...filter } = this.filter;
    return {
      sort: this.sort,
      filter,
      excludedAirlines: airline.filter((entry) => !entry.checked).map((entry) => entry.Code),
      compare: [...this.comparedItineraries().map(legKey), ...this.pendingMarks],
    };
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
  get error(): ShownError | null {
    const run = this.run;
    if (!run) return null;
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
    this.runKey = tripKey(this.storeRoot.storeSearch.data);
    const run = new SearchRun({
      createSession: () => this.storeRoot.storeSearch.createSession(),
      refresh: (kind) => void this.requestPage(kind),
    });
    this.run = run;
    await run.start();
  }

  /**
   * Shows the results of the current trip: in this view when one is given (an address's), else as a new
   * search does. A search of the same trip that is still alive is shown again rather than started anew.
   */
  showSearch(view?: ResultView, startFilter?: FilterRecord): void {
    const run = this.run;
    if (view && run && !run.ended && this.runKey === tripKey(this.storeRoot.storeSearch.data)) {
      this.applyView(view);
      return;
    }
    void this.reloadResultPage();
    if (view) this.applyView(view);
    if (startFilter) this.changeFilter(startFilter);
  }

  /** Takes the sort, filters and marks of a view; the list is asked for again only when it shows another view. */
  applyView(view: ResultView): void {
    const { compare, ...shown } = view;
    const { compare: _marks, ...current } = this.view;
    this.setComparedKeys(compare);
    if (compareStructural(shown, current)) return;
    this.sort = view.sort;
    this.filter = {
      ...view.filter,
      excludeAirports: [...view.filter.excludeAirports],
      airline: airlinesExcluding(this.filter.airline, view.excludedAirlines),
    };
    this.showViewChange();
  }

  getPollResultParams(pageIndex = this.pageIndex): PollResultParams {
    const token = this.run?.token ?? '';
    return pollParams(this.filter, {
      token,
      session: `${token}_${this.sort}`,
      sortType: this.sortType,
      complete: this.data.Status === constants.airlineResultStatus.complete,
      pageIndex,
    });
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
    this.co2Typical =
      typeof page.Co2Typical === 'number' && Number.isFinite(page.Co2Typical) && page.Co2Typical > 0
        ? page.Co2Typical
        : undefined;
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
    this.settlePendingMarks();
  }

  reset(): void {
    this.data = emptyResultData();
    this.sort = 0;
    this.filter = initialFilter();
    this.airports = [];
    this.co2Typical = undefined;
    this.pageIndex = 0;
    this.pageInfo = { current: 0, max: 0 };
    this.maps = emptyMaps();
    this.mapsVersion += 1;
    this.compareMarks = EMPTY_MARKS;
    this.pendingMarks = [];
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

  /** Marks or unmarks an itinerary; false when the comparison is already full and it stays unmarked. */
  toggleCompareMark(itinerary: Itinerary): boolean {
    const marks = new Map(this.compareMarks);
    if (!marks.delete(itinerary.index)) {
      if (marks.size + this.pendingMarks.length >= MAX_COMPARED) {
        this.compareRefusals += 1;
        return false;
      }
      marks.set(itinerary.index, itinerary);
    }
    this.compareMarks = marks;
    return true;
  }

  clearCompareMarks(): void {
    this.compareMarks = EMPTY_MARKS;
    this.pendingMarks = [];
  }

  /** Marks exactly these itineraries: those listed at once, the others as soon as a page brings them. */
  private setComparedKeys(keys: readonly LegKey[]): void {
    const wanted = keys.slice(0, MAX_COMPARED);
    const known = [...this.compareMarks.values(), ...this.data.Itineraries];
    const marks = new Map<number, Itinerary>();
    const pending: LegKey[] = [];
    for (const key of wanted) {
      const found = known.find((itinerary) => isItinerary(key, itinerary));
      if (found) marks.set(found.index, found);
      else pending.push(key);
    }
    const same =
      marks.size === this.compareMarks.size &&
      [...marks.keys()].every((index) => this.compareMarks.has(index));
    if (!same) this.compareMarks = marks;
    if (!compareStructural(pending, this.pendingMarks)) this.pendingMarks = pending;
  }

  /**
   * Marks what a page brought of the pending marks. Once the search is complete they are looked for a few
   * pages further, and those still not found are let go: the search no longer has them.
   */
  private settlePendingMarks(): void {
    if (this.pendingMarks.length === 0) return;
    const found = this.pendingMarks.flatMap((key) => {
      const itinerary = this.data.Itineraries.find((item) => isItinerary(key, item));
      return itinerary ? [[key, itinerary] as const] : [];
    });
    if (found.length > 0) {
      const marks = new Map(this.compareMarks);
      for (const [, itinerary] of found) marks.set(itinerary.index, itinerary);
      this.compareMarks = marks;
      this.pendingMarks = this.pendingMarks.filter((key) => !found.some(([known]) => known === key));
    }
    if (this.pendingMarks.length === 0 || !this.ready) return;
    if (this.pageIndex < Math.min(this.pageInfo.max, MARK_SEARCH_PAGES)) this.loadMore();
    else this.pendingMarks = [];
  }

  /** The marked itineraries in list order; those the current filter hides follow in the order marked. */
  comparedItineraries(): Itinerary[] {
    const listed = this.data.Itineraries.filter((itinerary) => this.compareMarks.has(itinerary.index));
    const shown = new Set(listed.map((itinerary) => itinerary.index));
    return [...listed, ...[...this.compareMarks.values()].filter((itinerary) => !shown.has(itinerary.index))];
  }

  carriersOf(itinerary: Itinerary): Carrier[] {
    return carriersOf(itinerary, this);
  }

  getStayDurationByLegID(legId: string | undefined): number {
    return stayMinutes(legId, this);
  }

  getCompareUIData(): CompareUIData {
    return compareShape(this.comparedItineraries(), this);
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
