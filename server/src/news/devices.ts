import type { Db } from '../db';
import type { DevicesTable } from '../db/schema';

export const devicesRepository = {
  /** One row per token: registering again refreshes its platform and time. */
  async register(db: Db, platform: DevicesTable['platform'], token: string): Promise<void> {
    const updated_at = new Date().toISOString();
    await db.kysely
      .insertInto('devices')
      .values({ token, platform, updated_at })
      .onConflict((oc) => oc.column('token').doUpdateSet({ platform, updated_at }))
      .execute();
  },

  async remove(db: Db, tokens: string[]): Promise<void> {
    if (tokens.length > 0) await db.kysely.deleteFrom('devices').where('token', 'in', tokens).execute();
  },

  async all(db: Db): Promise<DevicesTable[]> {
    return db.kysely.selectFrom('devices').selectAll().orderBy('updated_at', 'desc').execute();
  },
};
