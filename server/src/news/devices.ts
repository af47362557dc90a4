import type { Db } from '../db';
import { tokenDigest } from '../db/migrations/010_device_token_digest';
import type { DevicesTable } from '../db/schema';

export const devicesRepository = {
  /**
   * One row per token: registering again refreshes its platform and time, and the install it belongs to
   * when that is given (as a digest of the install's key). A token given under another install's key moves
   * to it: that is what a reinstall looks like.
   */
  async register(
    db: Db,
    platform: DevicesTable['platform'],
    token: string,
    deviceHash?: string,
  ): Promise<void> {
    const updated_at = new Date().toISOString();
    const owner = deviceHash === undefined ? {} : { device_hash: deviceHash };
    await db.kysely
      .insertInto('devices')
      .values({ token_digest: tokenDigest(token), token, platform, updated_at, ...owner })
      .onConflict((oc) => oc.column('token_digest').doUpdateSet({ platform, updated_at, ...owner }))
      .execute();
  },

  async ofDevice(db: Db, deviceHash: string): Promise<DevicesTable[]> {
    return db.kysely.selectFrom('devices').selectAll().where('device_hash', '=', deviceHash).execute();
  },

  async remove(db: Db, tokens: string[]): Promise<void> {
    if (tokens.length === 0) return;
    await db.kysely.deleteFrom('devices').where('token_digest', 'in', tokens.map(tokenDigest)).execute();
  },

  async all(db: Db): Promise<DevicesTable[]> {
    return db.kysely.selectFrom('devices').selectAll().orderBy('updated_at', 'desc').execute();
  },
};
