import type { Db } from '../db';
import type { NewsArticlesTable } from '../db/schema';

export interface CategoryRow {
  id: number;
  title: string;
}

export const newsRepository = {
  /** The categories listed now, in the given order; categories no longer listed keep their articles but leave the menu. */
  async syncCategories(db: Db, titles: string[]): Promise<CategoryRow[]> {
    // One transaction, so that a menu read meanwhile never sees the categories half renumbered.
    await db.kysely.transaction().execute(async (trx) => {
      await trx.updateTable('news_categories').set({ position: -1 }).execute();
      for (const [position, title] of titles.entries()) {
        await trx
          .insertInto('news_categories')
          .values({ title, position })
          .onConflict((oc) => oc.column('title').doUpdateSet({ position }))
          .execute();
      }
    });
    return this.menu(db);
  },

  async menu(db: Db): Promise<CategoryRow[]> {
    return db.kysely
      .selectFrom('news_categories')
      .select(['id', 'title'])
      .where('position', '>=', 0)
      .orderBy('position')
      .execute();
  },

  async category(db: Db, id: number): Promise<CategoryRow | undefined> {
    return db.kysely
      .selectFrom('news_categories')
      .select(['id', 'title'])
      .where('id', '=', id)
      .executeTakeFirst();
  },

  /** Stores new articles and refreshes known ones; the first publication date seen is kept. */
  async upsertArticles(db: Db, articles: NewsArticlesTable[]): Promise<void> {
    if (articles.length === 0) return;
    await db.kysely.transaction().execute(async (trx) => {
      for (const a of articles) {
        await trx
          .insertInto('news_articles')
          .values(a)
          .onConflict((oc) =>
            oc.column('id').doUpdateSet({ title: a.title, image: a.image, link: a.link, body: a.body }),
          )
          .execute();
      }
    });
  },

  async page(db: Db, categoryId: number, pageIndex: number, pageSize: number): Promise<NewsArticlesTable[]> {
    return db.kysely
      .selectFrom('news_articles')
      .selectAll()
      .where('category_id', '=', categoryId)
      .orderBy('publish_date', 'desc')
      .orderBy('id')
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize)
      .execute();
  },

  async article(db: Db, id: string): Promise<NewsArticlesTable | undefined> {
    return db.kysely.selectFrom('news_articles').selectAll().where('id', '=', id).executeTakeFirst();
  },
};
