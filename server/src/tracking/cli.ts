import type pino from 'pino';
import type { Config } from '../config';
import type { Db } from '../db';
import { createPushProvider } from '../news/push-config';
import { createPlaceLookup } from '../places/lookup';
import { loadRatingsBook } from '../ratings';
import { partnerFrom } from '../search/plugin';
import { createSearchService } from '../search/service';
import { MemorySessionStore } from '../search/store';
import { ownBaseUrl } from './plugin';
import type { PassReport } from './scheduler';
import { createTrackingService } from './service';

/** One pass over every tracked trip, for operators: the same searches, budget and lease as the server's. */
export async function trackNow(db: Db, config: Config, log: pino.Logger): Promise<PassReport> {
  const places = createPlaceLookup(db);
  const search = createSearchService({
    partner: partnerFrom(config, places),
    ratings: loadRatingsBook(),
    store: new MemorySessionStore({
      ttlMs: config.SESSION_TTL_MINUTES * 60_000,
      maxCount: config.SESSION_MAX_COUNT,
      maxBytes: config.SESSION_MAX_BYTES,
    }),
    log,
  });
  const interval = config.TRACKING_INTERVAL_MINUTES;
  const tracking = createTrackingService({
    db,
    places,
    search,
    push: () => createPushProvider(config, log),
    settings: {
      intervalMs: (interval > 0 ? interval : 24 * 60) * 60_000,
      perMinute: config.TRACKING_MAX_SEARCHES_PER_MINUTE,
      maxPerAddress: config.TRACKING_MAX_TRIPS_PER_ADDRESS,
      baseUrl: ownBaseUrl(config),
    },
    log,
  });
  let shown = 0;
  try {
    const report = await tracking.runPass((done, total) => {
      // A line every tenth of the way: a pass of many trips takes a while within the budget.
      if (done === total || done - shown >= Math.max(1, Math.ceil(total / 10))) {
        shown = done;
        log.info(`tracking: started ${done} of ${total} searches`);
      }
    });
    log.info(
      `tracking: ${report.trips} trips, ${report.priced} priced, ${report.dropped} price drops told,` +
        ` ${report.failed} failed, in ${(report.ms / 1000).toFixed(1)} s`,
    );
    return report;
  } finally {
    search.close();
  }
}
