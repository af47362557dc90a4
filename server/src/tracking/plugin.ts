import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config';
import type { PushProvider } from '../news/push';
import type { Clock } from './clock';
import { createTrackingService, type TrackingService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    tracking: TrackingService;
  }
}

export type TrackingConfig = Pick<
  Config,
  | 'TRACKING_INTERVAL_MINUTES'
  | 'TRACKING_MAX_SEARCHES_PER_MINUTE'
  | 'TRACKING_MAX_TRIPS_PER_ADDRESS'
  | 'PUBLIC_BASE_URL'
  | 'HOST'
  | 'PORT'
>;

export interface TrackingPluginOptions {
  settings: TrackingConfig;
  push: () => PushProvider;
  clock?: Clock;
}

/** Where links of searches made without a request would point: the public address, else this server. */
export const ownBaseUrl = (settings: Pick<Config, 'PUBLIC_BASE_URL' | 'HOST' | 'PORT'>) =>
  settings.PUBLIC_BASE_URL.replace(/\/+$/, '') || `http://${settings.HOST}:${settings.PORT}`;

/**
 * Tracked trips as `app.tracking`; the scheduler runs from start to close unless the interval is 0
 * (then only `track-now` prices trips again).
 */
async function trackingPlugin(app: FastifyInstance, options: TrackingPluginOptions) {
  const { settings } = options;
  const interval = settings.TRACKING_INTERVAL_MINUTES;
  const tracking = createTrackingService({
    db: app.db,
    places: app.places,
    search: app.searches,
    push: options.push,
    settings: {
      // Without a schedule a trip priced by hand is due again a day later, should a schedule start.
      intervalMs: (interval > 0 ? interval : 24 * 60) * 60_000,
      perMinute: settings.TRACKING_MAX_SEARCHES_PER_MINUTE,
      maxPerAddress: settings.TRACKING_MAX_TRIPS_PER_ADDRESS,
      baseUrl: ownBaseUrl(settings),
    },
    log: app.log,
    clock: options.clock,
  });
  app.decorate('tracking', tracking);
  if (interval > 0) {
    app.addHook('onReady', async () => {
      app.log.info(
        `tracking: each trip priced every ${interval} minutes, at most` +
          ` ${settings.TRACKING_MAX_SEARCHES_PER_MINUTE} searches a minute, as ${tracking.scheduler.holder}`,
      );
      tracking.scheduler.start();
    });
    // As soon as closing starts: the running search is given up and the lease let go, while the
    // database is still open.
    app.shutdown.onDrain(() => tracking.scheduler.stop());
    app.addHook('onClose', async () => tracking.scheduler.stop());
  }
}

export default fp(trackingPlugin, {
  name: 'tracking',
  fastify: '5.x',
  dependencies: ['search'],
  decorators: { fastify: ['db', 'places', 'searches', 'shutdown'] },
});
