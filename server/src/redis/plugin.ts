import { randomBytes } from 'node:crypto';
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import type { Config } from '../config';
import { localLastRun, type LastRun } from './jobs';
import { LocalLeases, RedisLeases, type Leases } from './lease';

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared Redis when REDIS_URL is set. */
    redis: Redis | undefined;
    /** Leases among the instances (in this process only, without Redis). */
    leases: Leases;
    /** When scheduled jobs last ran, across the instances. */
    lastRun: LastRun;
    /** This instance's name in logs, leases and metrics. */
    instance: string;
  }
}

export type RedisSettings = Pick<Config, 'REDIS_URL' | 'REDIS_PREFIX' | 'LEASE_MS' | 'INSTANCE_NAME'>;

// Nothing waits on an unreachable Redis for longer than this; the request fails and readiness says why.
const TIMEOUT_MS = 5000;

export const instanceName = (setting: string) =>
  setting || `${os.hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`;

/** A client that fails commands at once while disconnected instead of queueing them, and reconnects. */
export async function connectRedis(url: string, log: FastifyInstance['log']): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: TIMEOUT_MS,
    commandTimeout: TIMEOUT_MS,
    retryStrategy: (times) => Math.min(times * 200, 2000),
    // Commands issued in one turn of the event loop (the pages of many requests) go out in one write.
    enableAutoPipelining: true,
  });
  let up = false;
  // The address may carry a password, so it is never part of a message.
  redis.on('ready', () => {
    if (!up) log.info('redis: connected');
    up = true;
  });
  redis.on('error', (error: Error) => {
    if (up) log.warn({ err: { message: error.message } }, 'redis: connection lost, reconnecting');
    up = false;
  });
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`cannot reach Redis at REDIS_URL: ${reason}`);
  }
  return redis;
}

const lastRunIn = (redis: Redis, prefix: string): LastRun => ({
  get: async (name) => {
    const value = await redis.get(`${prefix}job:${name}:last`);
    return value === null ? undefined : Number(value);
  },
  set: async (name, at) => {
    await redis.set(`${prefix}job:${name}:last`, String(at));
  },
});

export interface RedisPluginOptions {
  settings: RedisSettings;
  instance: string;
  /** An open client to use instead of connecting (tests); it is not closed with the app. */
  redis?: Redis;
}

async function redisPlugin(app: FastifyInstance, options: RedisPluginOptions) {
  const { settings } = options;
  const { instance } = options;
  let redis = options.redis;
  if (!redis && settings.REDIS_URL !== '') {
    redis = await connectRedis(settings.REDIS_URL, app.log);
    const client = redis;
    app.addHook('onClose', async () => {
      await client.quit().catch(() => client.disconnect());
    });
  }
  app.decorate('instance', instance);
  app.decorate('redis', redis);
  const leases: Leases = redis
    ? new RedisLeases(redis, instance, settings.LEASE_MS, settings.REDIS_PREFIX)
    : new LocalLeases(instance, settings.LEASE_MS);
  app.decorate('leases', leases);
  app.decorate('lastRun', redis ? lastRunIn(redis, settings.REDIS_PREFIX) : localLastRun());
}

export default fp(redisPlugin, { name: 'redis', fastify: '5.x' });
