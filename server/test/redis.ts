import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';

/** The Redis that tests may use; tests that need one are skipped without it. */
export const redisUrl = process.env.TEST_REDIS_URL;

export interface TestRedis {
  redis: Redis;
  /** Keys of this run start with it, so that runs side by side never meet. */
  prefix: string;
  /** Another connection, as a second instance would have. */
  connect(): Redis;
  close(): Promise<void>;
}

export function testRedis(): TestRedis {
  const prefix = `corvana-test-${randomBytes(4).toString('hex')}:`;
  const clients: Redis[] = [];
  const connect = () => {
    const client = new Redis(redisUrl ?? '', { maxRetriesPerRequest: 1 });
    clients.push(client);
    return client;
  };
  const redis = connect();
  return {
    redis,
    prefix,
    connect,
    async close() {
      const keys = await redis.keys(`${prefix}*`);
      if (keys.length > 0) await redis.del(...keys);
      await Promise.all(clients.map((c) => c.quit().catch(() => c.disconnect())));
    },
  };
}
