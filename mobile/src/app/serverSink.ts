import type { AnalyticsBatch, AnalyticsEvent } from '@corvana/contract';
import { isAnalyticsEvent, isAnalyticsScreen } from '@corvana/contract/analytics';

import type { AnalyticsSink } from '@/platform/analytics';

export interface ServerSinkOptions {
  send: (batch: AnalyticsBatch) => Promise<unknown>;
  deviceId: () => Promise<string>;
  /** A batch goes out once it holds this many events... */
  batchSize?: number;
  /** ...or once its oldest event is this old, checked as events arrive (no timers run). */
  maxAgeMs?: number;
  /** Events kept while the server cannot be reached; the oldest go first. */
  maxPending?: number;
  now?: () => number;
}

// The most events the server takes in one batch.
const EVENTS_MAX_BATCH = 100;

export interface ServerSink extends AnalyticsSink {
  flush(): Promise<void>;
  pending(): number;
}

/** Screen views and events in batches to the app server; names only, under an anonymous id. */
export function createServerSink(options: ServerSinkOptions): ServerSink {
  const { send, deviceId, now = Date.now } = options;
  const batchSize = Math.min(options.batchSize ?? 20, EVENTS_MAX_BATCH);
  const maxAgeMs = options.maxAgeMs ?? 30_000;
  const maxPending = options.maxPending ?? 500;
  let queue: AnalyticsEvent[] = [];
  let screen: string | undefined;
  let sending: Promise<void> | null = null;

  const flush = (): Promise<void> => {
    if (sending !== null || queue.length === 0) return sending ?? Promise.resolve();
    const batch = queue.slice(0, EVENTS_MAX_BATCH);
    sending = (async () => {
      try {
        await send({ deviceId: await deviceId(), events: batch });
        queue = queue.slice(batch.length);
      } catch {
        // Kept for the next batch; analytics never troubles the traveller.
      } finally {
        sending = null;
      }
    })();
    return sending;
  };

  const add = (event: AnalyticsEvent) => {
    queue.push(event);
    if (queue.length > maxPending) queue = queue.slice(queue.length - maxPending);
    if (queue.length >= batchSize || now() - queue[0]!.at >= maxAgeMs) void flush();
  };

  return {
    setUserId: () => undefined,
    // Only the contract's names go out: the server would count no others.
    setCurrentScreen(screenName) {
      screen = isAnalyticsScreen(screenName) ? screenName : undefined;
      if (screen !== undefined) add({ kind: 'screen', name: screen, at: now() });
    },
    logEvent(name) {
      if (!isAnalyticsEvent(name)) return;
      add({ kind: 'event', name, ...(screen === undefined ? {} : { screen }), at: now() });
    },
    flush,
    pending: () => queue.length,
  };
}
