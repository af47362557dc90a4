import type { NewsModel } from '@/models/news';

export interface MenuEntry {
  title: string;
  id: string;
}

/** The active entry; the empty record while no category is active. */
export type ActiveMenu = MenuEntry | Record<string, never>;

export interface LoadingChange {
  flag: boolean;
  currentPage: number;
}

/** What the pool tells its owner; every callback does nothing unless given. */
export interface NewsPoolOptions {
  setNewsMenu: (menu: MenuEntry[]) => void;
  setActiveMenu: (entry: MenuEntry) => void;
  setNewsList: (list: NewsModel[]) => void;
  concatNewsList: (list: NewsModel[]) => void;
  changeLoading: (flag: boolean) => void;
  changeIsLoadingMore: (flag: boolean) => void;
  changeIsUpdatingUI: (flag: boolean) => void;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
