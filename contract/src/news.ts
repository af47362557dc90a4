import Type, { type Static } from 'typebox';

export const NewsMenuItem = Type.Object({ Title: Type.String(), id: Type.String() });
export type NewsMenuItem = Static<typeof NewsMenuItem>;

export const NewsMenuData = Type.Object({ menu: Type.Array(NewsMenuItem) });
export type NewsMenuData = Static<typeof NewsMenuData>;

export const NewsItem = Type.Object({
  id: Type.String(),
  base64ID: Type.String(),
  title: Type.String(),
  image: Type.String(),
  url: Type.String(),
  /** ISO 8601 date-time in UTC. */
  publishDate: Type.String(),
  /** The article's opening in plain text, a sentence or two; absent from servers that send none. */
  summary: Type.Optional(Type.String()),
});
export type NewsItem = Static<typeof NewsItem>;

export const NewsPageQuery = Type.Object({
  pageId: Type.String({ minLength: 1, maxLength: 64 }),
  /** The first page is 1. */
  pageIndex: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 50 }),
});
export type NewsPageQuery = Static<typeof NewsPageQuery>;

export const NewsPageData = Type.Object({ news: Type.Array(NewsItem) });
export type NewsPageData = Static<typeof NewsPageData>;

export const NewsContentQuery = Type.Object({ newsID: Type.String({ minLength: 1, maxLength: 128 }) });
export type NewsContentQuery = Static<typeof NewsContentQuery>;

export const BreakingNewsQuery = Type.Object({ id: Type.String({ minLength: 1, maxLength: 128 }) });
export type BreakingNewsQuery = Static<typeof BreakingNewsQuery>;
