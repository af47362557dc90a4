import gConfig from '@/config/gConfig';
import { requestClient } from '@/services/requestClient';

import { isRecord, type ActiveMenu, type MenuEntry, type NewsPoolOptions } from './types';

type MenuCallbacks = Pick<NewsPoolOptions, 'setNewsMenu' | 'setActiveMenu'>;

function toEntry(item: unknown): MenuEntry | null {
  if (!isRecord(item) || typeof item.Title !== 'string') return null;
  const id = item.id;
  if (typeof id === 'string' && id !== '') return { title: item.Title, id };
  if (typeof id === 'number' && Number.isFinite(id)) return { title: item.Title, id: String(id) };
  return null;
}

/** Loads the category menu once and keeps the active entry. */
export class NewsMenuManager {
  newsMenu: MenuEntry[] = [];
  activeNewsMenu: ActiveMenu = {};
  setNewsMenu: MenuCallbacks['setNewsMenu'];
  setActiveMenuCallback: MenuCallbacks['setActiveMenu'];

  constructor(options: MenuCallbacks) {
    this.setNewsMenu = options.setNewsMenu;
    this.setActiveMenuCallback = options.setActiveMenu;
  }

  setActiveMenu(entry: MenuEntry): this {
    this.activeNewsMenu = entry;
    this.setActiveMenuCallback(entry);
    return this;
  }

  /** Menu entries of the answer's data; malformed items are left out. */
  getMenuArrayFromServerData(data: unknown): MenuEntry[] {
    const menu = isRecord(data) ? data.menu : undefined;
    if (!Array.isArray(menu)) return [];
    return menu.map(toEntry).filter((entry): entry is MenuEntry => entry !== null);
  }

  /** The menu is fetched anew at every start. */
  cacheNewsMenuToLocal(): void {}

  updateMenuUI(): void {
    this.setNewsMenu(this.newsMenu);
  }

  /**
   * Loads the menu and hands a non-empty one to the callback. Answers whether it did: a failed or
   * refused answer, or an empty menu, leaves the menu as it was for the caller to try again.
   */
  async getNewsMenu(callback: (menu: MenuEntry[]) => void): Promise<boolean> {
    let body: unknown;
    try {
      body = await requestClient.get<unknown>(gConfig.api.news.getNewsMenu);
    } catch (err) {
      console.warn('news menu request failed', err);
      return false;
    }
    if (!isRecord(body) || (body.code !== undefined && body.code !== 0)) {
      console.warn('news menu refused', body);
      return false;
    }
    const menu = this.getMenuArrayFromServerData(body.data);
    if (menu.length === 0) return false;
    this.newsMenu = menu;
    this.updateMenuUI();
    this.cacheNewsMenuToLocal();
    callback(this.newsMenu);
    return true;
  }
}
