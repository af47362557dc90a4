import type { NewsItem, NewsMenuItem, NewsPageQuery } from '@corvana/contract';

import { api, page, type Outcome } from './api';

const field = async <T, K extends keyof T>(asked: Promise<Outcome<T>>, key: K): Promise<Outcome<T[K]>> => {
  const outcome = await asked;
  return outcome.ok ? { ok: true, data: outcome.data[key] } : outcome;
};

/** The news calls of the app server: lists checked against the contract, articles as the page's text. */
export const newsApi = {
  menu: (): Promise<Outcome<NewsMenuItem[]>> => field(api('newsMenu'), 'menu'),
  page: (query: NewsPageQuery): Promise<Outcome<NewsItem[]>> => field(api('newsPage', query), 'news'),
  // Older builds kept ids with "$" for "_"; the server's ids use "_".
  article: (id: string) => page('newsArticle', { newsID: id.replace(/\$/g, '_') }),
  breakingArticle: (id: string) => page('breakingNewsArticle', { id }),
};
