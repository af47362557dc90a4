import { debugLog } from '@/app/logger';

export type EventParams = Record<string, unknown>;

/** One destination of analytics calls; every call may answer a value or a promise. */
export interface AnalyticsSink {
  setUserId(id: string): unknown;
  setCurrentScreen(screenName: string, screenClass: string): unknown;
  logEvent(name: string, params: EventParams): unknown;
}

export const consoleSink: AnalyticsSink = {
  setUserId: (id) => debugLog('analytics user', id),
  setCurrentScreen: (screenName) => debugLog('analytics screen', screenName),
  logEvent: (name, params) => debugLog('analytics event', name, params),
};

const sinks: AnalyticsSink[] = [consoleSink];

type Outcome = PromiseSettledResult<unknown>;

function each(call: (sink: AnalyticsSink) => unknown): Promise<Outcome[]> {
  // A sink that throws at once is settled like one that rejects later.
  return Promise.allSettled(sinks.map((sink) => Promise.resolve().then(() => call(sink))));
}

/** Fan-out over the registered sinks; never throws towards the caller. */
export const analytics = {
  addSink(sink: AnalyticsSink): void {
    if (!sinks.includes(sink)) sinks.push(sink);
  },
  removeSink(sink: AnalyticsSink): void {
    const at = sinks.indexOf(sink);
    if (at >= 0) sinks.splice(at, 1);
  },
  setUserId: (id: string) => each((sink) => sink.setUserId(id)),
  setCurrentScreen: (screenName: string, screenClass: string) =>
    each((sink) => sink.setCurrentScreen(screenName, screenClass)),
  logEvent: (name: string, params: EventParams) => each((sink) => sink.logEvent(name, params)),
};
