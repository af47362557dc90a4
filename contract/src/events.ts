import Type, { type Static } from 'typebox';

/** Most events one batch may carry; the app sends smaller batches. */
export const EVENTS_MAX_BATCH = 100;

// Screen and event names are the app's own identifiers, never free text a traveller typed.
const Name = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z][A-Za-z0-9_]*$' });

export const AnalyticsEvent = Type.Object({
  kind: Type.Union([Type.Literal('screen'), Type.Literal('event')]),
  name: Name,
  /** The screen that raised an event. */
  screen: Type.Optional(Name),
  /** When it happened, in milliseconds since 1970. */
  at: Type.Integer({ minimum: 0, maximum: 8.64e15 }),
});
export type AnalyticsEvent = Static<typeof AnalyticsEvent>;

export const AnalyticsBatch = Type.Object({
  /** The app's anonymous device id; nothing else identifies the sender. */
  deviceId: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
  events: Type.Array(AnalyticsEvent, { minItems: 1, maxItems: EVENTS_MAX_BATCH }),
});
export type AnalyticsBatch = Static<typeof AnalyticsBatch>;

export const AnalyticsBatchData = Type.Object({ accepted: Type.Integer({ minimum: 0 }) });
export type AnalyticsBatchData = Static<typeof AnalyticsBatchData>;
