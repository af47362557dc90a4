import type { AnalyticsArea, AnalyticsEventName, AnalyticsScreen } from '@corvana/contract/analytics';

import { analytics as sinks, type EventParams } from '@/platform/analytics';

import { getUniqueId } from '@/platform/device';

let isSetUp = false;
const timers = new Map<string, number>();

/** Screen views and user events to the analytics sinks; no call ever fails towards the caller. */
export const Analytics = {
  /** Makes the device's unique id the analytics user once it arrives. */
  setup(): void {
    if (isSetUp) return;
    isSetUp = true;
    getUniqueId()
      .then((id) => sinks.setUserId(id))
      .catch((err: unknown) => console.log('err:', err));
  },
  /** Screens and events are those of the contract's list: the server counts no others. */
  trackScreenView(screenName: AnalyticsScreen): void {
    void sinks
      .setCurrentScreen(screenName, screenName)
      .then((outcomes) =>
        outcomes.forEach((outcome) => outcome.status === 'rejected' && console.log('err:', outcome.reason)),
      );
  },
  /** `area` names the screen that raised the event; it is not sent. */
  trackEvent<Area extends AnalyticsArea>(
    area: Area,
    eventName: AnalyticsEventName<Area>,
    params: EventParams = {},
  ): void {
    void sinks
      .logEvent(eventName, params)
      .then((outcomes) =>
        outcomes.forEach(
          (outcome) => outcome.status === 'rejected' && console.log('err:', area, outcome.reason),
        ),
      );
  },
  /** Records nothing; callers report request timings freely. */
  trackTiming(_source: string, _duration: number, _details?: unknown): void {},
  timeStart(label: string): void {
    timers.set(label, Date.now());
  },
  /** Milliseconds since `timeStart(label)`, or 0 when it was never started. */
  timeEnd(label: string): number {
    const start = timers.get(label);
    timers.delete(label);
    return start === undefined ? 0 : Date.now() - start;
  },
};

export default Analytics;
