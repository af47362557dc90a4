import { NewsModel } from '@/models/news';
import { Pager } from '@/models/Pager';
import { newsApi } from '@/services/newsApi';

import { DateOrderedList } from './DateOrderedList';
import { NewsMenuManager } from './NewsMenuManager';
import type { ActiveMenu, LoadingChange, MenuEntry, NewsPoolOptions } from './types';

export const SERVER_PAGE_SIZE = 50;
export const SCREEN_PAGE_SIZE = 15;

function doNothing(): void {}

const NO_OPTIONS: NewsPoolOptions = {
  setNewsMenu: doNothing,
  setActiveMenu: doNothing,
  setNewsList: doNothing,
  concatNewsList: doNothing,
  changeLoading: doNothing,
  changeIsLoadingMore: doNothing,
  changeIsUpdatingUI: doNothing,
};

/**
 * Fetches the active category 50 items a page into one newest-first collection and
 * publishes it to the screen 15 items at a time. One page request is in flight at a time,
 * and answers that arrive after the category changed are dropped.
 */
export class NewsPool {
  newsPool = new DateOrderedList<NewsModel>();
  newsIDList = new Set<string>();
  isEnd = false;
  poolPageInfo = new Pager({ pageObj: { pageSize: SERVER_PAGE_SIZE } });
  UIPageInfo = new Pager({ pageObj: { pageSize: SCREEN_PAGE_SIZE } });
  options: NewsPoolOptions = NO_OPTIONS;
  newsMenuManager: NewsMenuManager | null = null;

  private static single: NewsPool | null = null;

  /** Bumped by every category change; work started under an older value is stale. */
  private generation = 0;
  private pageRequest: Promise<unknown[]> | null = null;
  private publishing: Promise<void> | null = null;

  /**
   * The waits before each new try of a menu that could not be loaded, in milliseconds. After the last
   * one the pool waits for the traveller to ask again.
   */
  static menuRetryDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 16000, 32000];

  private menuLoad: Promise<boolean> | null = null;
  private menuRetry: ReturnType<typeof setTimeout> | null = null;
  private menuFailures = 0;

  constructor(options: Partial<NewsPoolOptions> = {}) {
    if (NewsPool.single) return NewsPool.single;
    NewsPool.single = this;
    this.options = { ...NO_OPTIONS, ...options };
    this.newsMenuManager = new NewsMenuManager(this.options);
    void this.loadMenu();
  }

  /** Forgets the single pool, so the next construction starts afresh; its waiting retry is dropped. */
  static dropInstance(): void {
    NewsPool.single?.stopMenuRetry();
    NewsPool.single = null;
  }

  /**
   * Loads the menu and opens its first category. A failure ends the loading view, so that the home
   * screen can say so and offer a retry, and tries again after a wait that doubles each time.
   */
  loadMenu(): Promise<boolean> {
    if (this.menuLoad) return this.menuLoad;
    this.stopMenuRetry();
    const load = this.requestMenu();
    this.menuLoad = load;
    const release = () => {
      if (this.menuLoad === load) this.menuLoad = null;
    };
    load.then(release, release);
    return load;
  }

  private async requestMenu(): Promise<boolean> {
    const manager = this.newsMenuManager;
    if (!manager) return false;
    const loaded = await manager.getNewsMenu((menu) => void this.setActiveMenu(menu[0]));
    if (loaded) {
      this.menuFailures = 0;
      return true;
    }
    this.options.changeLoading(false);
    const wait = NewsPool.menuRetryDelaysMs[this.menuFailures];
    this.menuFailures += 1;
    if (wait !== undefined && NewsPool.single === this) {
      this.menuRetry = setTimeout(() => {
        this.menuRetry = null;
        void this.loadMenu();
      }, wait);
    }
    return false;
  }

  private stopMenuRetry(): void {
    if (this.menuRetry !== null) clearTimeout(this.menuRetry);
    this.menuRetry = null;
  }

  /**
   * The traveller asks for the news again: the menu when it never came, with the waits between
   * tries starting afresh; otherwise the active category from its first page.
   */
  async refresh(): Promise<void> {
    const { id, title } = this.activeNewsMenu;
    if (id !== undefined && title !== undefined) {
      await this.setActiveMenu({ id, title });
      return;
    }
    this.menuFailures = 0;
    this.options.changeLoading(true);
    await this.loadMenu();
  }

  get activeNewsMenu(): ActiveMenu {
    return this.newsMenuManager ? this.newsMenuManager.activeNewsMenu : {};
  }

  async setActiveMenu(entry?: MenuEntry): Promise<void> {
    if (!entry || !this.newsMenuManager) return;
    this.clear();
    this.options.changeIsLoadingMore(false);
    this.options.changeIsUpdatingUI(true);
    this.newsMenuManager.setActiveMenu(entry);
    const generation = this.generation;
    await this.getNewsList();
    if (generation === this.generation) await this.getUINewsList();
  }

  async getNewsList(): Promise<void> {
    const generation = this.generation;
    const id = this.activeNewsMenu.id;
    const list = await this.getNewsListByMenuID(id);
    if (generation === this.generation) this.addNewsListToPool(list);
  }

  addNewsListToPool(list: unknown[]): void {
    for (const item of list) {
      const news = new NewsModel(item);
      const id = news.getID();
      if (id === '' || this.newsIDList.has(id)) continue;
      this.newsIDList.add(id);
      this.newsPool.insert(news.getPublishDate(), news);
    }
  }

  /** Completes with the next server page of the category, or an empty list on any failure. */
  getNewsListByMenuID(id?: string): Promise<unknown[]> {
    if (!id) {
      this.isEnd = true;
      return Promise.resolve([]);
    }
    // A request already under way for this category serves every caller.
    if (this.pageRequest) return this.pageRequest;
    const request = this.requestPage(id);
    this.pageRequest = request;
    const release = () => {
      if (this.pageRequest === request) this.pageRequest = null;
    };
    request.then(release, release);
    return request;
  }

  private async requestPage(id: string): Promise<unknown[]> {
    const generation = this.generation;
    const page = this.poolPageInfo.getCurrentPage();
    this.changeLoading({ flag: true, currentPage: page });
    let list: unknown[] = [];
    const outcome = await newsApi.page({ pageId: id, pageIndex: page, pageSize: SERVER_PAGE_SIZE });
    if (generation !== this.generation) return [];
    if (!outcome.ok) {
      console.warn('news page request failed', outcome.kind, outcome.message);
    } else if (outcome.data.length > 0) {
      this.poolPageInfo.nextPage();
      list = outcome.data;
    } else {
      this.isEnd = true;
    }
    // The flags now belong to the category that replaced this one.
    if (generation === this.generation) this.changeLoading({ flag: false, currentPage: page });
    return list;
  }

  changeLoading({ flag, currentPage }: LoadingChange): void {
    if (currentPage === 1) this.options.changeLoading(flag);
    else this.options.changeIsLoadingMore(flag);
  }

  clear(): void {
    this.generation += 1;
    this.pageRequest = null;
    this.publishing = null;
    this.poolPageInfo.backToFirstPage();
    this.UIPageInfo.backToFirstPage();
    this.isEnd = false;
    this.newsIDList = new Set();
    this.newsPool.clear();
    this.options.setNewsList([]);
  }

  /** Publishes the next screen page; a publish under way serves every caller. */
  getUINewsList(): Promise<void> {
    if (this.publishing) return this.publishing;
    const publishing = this.publishNextPage();
    this.publishing = publishing;
    const release = () => {
      if (this.publishing === publishing) this.publishing = null;
    };
    publishing.then(release, release);
    return publishing;
  }

  private async publishNextPage(): Promise<void> {
    const generation = this.generation;
    const n = this.UIPageInfo.getCurrentPage() * SCREEN_PAGE_SIZE;
    if (n <= this.newsPool.size) {
      this.options.setNewsList(this.newsPool.first(n));
      this.UIPageInfo.nextPage();
      return;
    }
    if (this.isEnd) {
      this.options.setNewsList(this.newsPool.all());
      return;
    }
    await this.getNewsList();
    if (generation !== this.generation) return;
    this.options.setNewsList(this.newsPool.first(n));
    this.UIPageInfo.nextPage();
  }
}

export default NewsPool;
