import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { RedisSessionStore } from './redis-store';
import { MemorySessionStore, type SessionStore } from './store';

type StoreSettings = Pick<
  Config,
  | 'SESSION_TTL_MINUTES'
  | 'SESSION_MAX_COUNT'
  | 'SESSION_MAX_BYTES'
  | 'SESSION_MAX_PER_DEVICE'
  | 'SESSION_MAX_PER_ADDRESS'
  | 'SESSION_IDLE_MINUTES'
  | 'REDIS_PREFIX'
  | 'LEASE_MS'
>;

/** Sessions in Redis when the app has one, else in this process; either way counted in the metrics. */
export function sessionStoreFor(app: FastifyInstance, settings: StoreSettings): SessionStore {
  const bounds = {
    ttlMs: settings.SESSION_TTL_MINUTES * 60_000,
    maxCount: settings.SESSION_MAX_COUNT,
    maxBytes: settings.SESSION_MAX_BYTES,
    idleMs: settings.SESSION_IDLE_MINUTES * 60_000,
  };
  const { redis, leases } = app;
  const store =
    redis && leases.keyOf
      ? new RedisSessionStore({
          ...bounds,
          redis,
          prefix: settings.REDIS_PREFIX,
          owner: leases.owner,
          leaseKey: (name) => leases.keyOf?.(name) ?? name,
          leaseMs: settings.LEASE_MS,
          // The count bounds the shared store too, so that it is shared out the same way.
          maxShared: settings.SESSION_MAX_COUNT,
          maxPerDevice: settings.SESSION_MAX_PER_DEVICE,
          maxPerAddress: settings.SESSION_MAX_PER_ADDRESS,
        })
      : new MemorySessionStore({
          ...bounds,
          maxPerDevice: settings.SESSION_MAX_PER_DEVICE,
          maxPerAddress: settings.SESSION_MAX_PER_ADDRESS,
          onDrop: (session) => session.pack.release(),
        });
  const { metrics } = app;
  metrics.gauge('corvana_search_sessions', 'Search sessions held in this instance', [], (set) =>
    set({}, store.size),
  );
  metrics.gauge('corvana_search_session_bytes', 'Bytes of the search sessions held here', [], (set) =>
    set({}, store.totalBytes),
  );
  metrics.gauge(
    'corvana_search_polls',
    'Running searches whose partner this instance polls (it holds their leases)',
    [],
    (set) => set({}, store instanceof RedisSessionStore ? store.polling : store.running),
  );
  return store;
}
