import { makeAutoObservable } from 'mobx';

import type { NewsModel } from '@/models/news';
import type { RootStore } from '@/stores/RootStore';

import { NewsPool } from './news/NewsPool';
import type { ActiveMenu, MenuEntry } from './news/types';

export type { ActiveMenu, MenuEntry } from './news/types';

/** A notice is never changed after creation; the empty one is already read. */
export interface BreakingNews {
  readonly id: string;
  readonly title: string;
  readonly isRead: boolean;
}

export const EMPTY_BREAKING_NEWS: BreakingNews = Object.freeze({ id: '', title: '', isRead: true });

export class StoreNews {
  data = { isLoadingData: true, isLoadingMore: false };
  newsMenu: MenuEntry[] = [];
  activeNewsMenu: ActiveMenu = {};
  newsList: NewsModel[] = [];
  breakingNews: BreakingNews = EMPTY_BREAKING_NEWS;
  isUpdatingUI = false;
  /** The traveller has asked for the news again and the answer is on its way. */
  isRefreshing = false;
  storeRoot: RootStore;
  newManager: NewsPool;

  constructor(root: RootStore) {
    this.storeRoot = root;
    // The pool calls back through the bound actions made below.
    this.newManager = new NewsPool({
      setNewsMenu: (menu) => this.setNewsMenu(menu),
      setActiveMenu: (entry) => this.setActiveMenu(entry),
      setNewsList: (list) => this.setNewsList(list),
      concatNewsList: (list) => this.concatNewsList(list),
      changeLoading: (flag) => this.changeLoading(flag),
      changeIsLoadingMore: (flag) => this.changeIsLoadingMore(flag),
      changeIsUpdatingUI: (flag) => this.changeIsUpdatingUI(flag),
    });
    makeAutoObservable(
      this,
      { isUpdatingUI: false, storeRoot: false, newManager: false, createBreakingNews: false },
      { autoBind: true },
    );
    this.init();
  }

  createBreakingNews(id: string, title: string): BreakingNews {
    return Object.freeze({ id, title, isRead: false });
  }

  removeBreakingNews(): void {
    this.breakingNews = EMPTY_BREAKING_NEWS;
  }

  setBreakingNews(notice: BreakingNews): void {
    this.breakingNews = notice;
  }

  setNewsList(list: NewsModel[]): void {
    this.newsList = list;
  }

  concatNewsList(list: NewsModel[]): void {
    this.newsList = this.newsList.concat(list);
  }

  setNewsMenu(menu: MenuEntry[]): void {
    this.newsMenu = menu;
    void this.newManager.getNewsList();
  }

  setActiveMenu(entry: MenuEntry): void {
    this.activeNewsMenu = entry;
  }

  async loadMore(): Promise<void> {
    // While a category's first page is on the way its own publishing follows; an early end
    // signal (an empty list is at its end) joining it would swallow the retry of a failed page.
    if (this.newManager.isEnd || this.data.isLoadingData) {
      this.changeIsLoadingMore(false);
      return;
    }
    this.changeIsLoadingMore(true);
    await this.newManager.getUINewsList();
    this.changeIsLoadingMore(false);
  }

  /** Pull to refresh, or "Retry" under the failure text. */
  async refresh(): Promise<void> {
    if (this.isRefreshing) return;
    this.setRefreshing(true);
    try {
      await this.newManager.refresh();
    } finally {
      this.setRefreshing(false);
    }
  }

  setRefreshing(flag: boolean): void {
    this.isRefreshing = flag;
  }

  changeLoading(flag: boolean): void {
    this.data = { ...this.data, isLoadingData: flag };
  }

  changeIsLoadingMore(flag: boolean): void {
    this.data = { ...this.data, isLoadingMore: flag };
  }

  changeIsUpdatingUI(flag: boolean): void {
    this.isUpdatingUI = flag;
  }

  /** Named by the idle "fetchNews" task; the feed refreshes only by category and scrolling. */
  fetch(): void {}

  init(): void {}
}

export default StoreNews;
