/**
 * The request fields a result page echoes in its `query`, so that the app can tell which of its requests a
 * page answers. Plain data, for the app; the schema of the echo is `ResultQueryEcho`, with these fields.
 */
export const ECHOED_FIELDS = [
  'token',
  'sortType',
  'outboundDepartStartTime',
  'outboundDepartEndTime',
  'inboundDepartStartTime',
  'inboundDepartEndTime',
  'outboundArriveStartTime',
  'outboundArriveEndTime',
  'inboundArriveStartTime',
  'inboundArriveEndTime',
  'maxDuration',
  'maxLayover',
  'excludeAirports',
  'carryOn',
  'stops',
  'safetyRating',
  'airlineRating',
  'excludeCarriers',
  'pageIndex',
  'pageSize',
] as const;

export type EchoedField = (typeof ECHOED_FIELDS)[number];

/**
 * What an echo without a field means. A server from before a filter echoes none of it and filtered by none,
 * so its page answers a request without that filter.
 */
export const OPEN_ECHO: Readonly<Partial<Record<EchoedField, unknown>>> = { carryOn: false };
