import { newsApi } from '@/services/newsApi';

import type { ActiveMenu, MenuEntry, NewsPoolOptions } from './types';

type MenuCallbacks = Pick<NewsPoolOptions, 'setNewsMenu' | 'setActiveMenu'>;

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
    const outcome = await newsApi.menu();
    if (!outcome.ok) {
      console.warn(
        outcome.kind === 'refused' ? 'news menu refused' : 'news menu request failed',
        outcome.message,
      );
      return false;
    }
    // An entry without an id could not be asked for its news.
    const menu = outcome.data.filter((item) => item.id !== '').map(({ Title, id }) => ({ title: Title, id }));
    if (menu.length === 0) return false;
    this.newsMenu = menu;
    this.updateMenuUI();
    this.cacheNewsMenuToLocal();
    callback(this.newsMenu);
    return true;
  }
}
