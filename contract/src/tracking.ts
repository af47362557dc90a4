import Type, { type Static } from 'typebox';
import { PlaceRecord } from './place';
import { CreateSessionQuery, PollResultParams } from './search';

/**
 * The app's own per-install key: random, at least 128 bits. It is the only proof of who owns a
 * trip, so a model name or another guessable text is refused.
 */
export const DeviceKey = Type.String({
  minLength: 32,
  maxLength: 128,
  pattern: '^[A-Za-z0-9_-]+$',
  description: 'the random key the app keeps for this install',
});
export type DeviceKey = Static<typeof DeviceKey>;

/** The header that carries the device key where a request has no body, so that it never sits in an address. */
export const DEVICE_KEY_HEADER = 'x-device-id';

export const MAX_TRACKED_TRIPS = 20;
/** A price at least this share below the one last told counts as a drop. */
export const DROP_SHARE = 0.05;

/** A search as `createSession` takes it, without the device. */
export const TrackedQuery = Type.Omit(CreateSessionQuery, ['deviceId']);
export type TrackedQuery = Static<typeof TrackedQuery>;

/** The filters of a result page, as `pollResult` takes them. */
export const TrackedFilters = Type.Pick(PollResultParams, [
  'stops',
  'safetyRating',
  'airlineRating',
  'excludeCarriers',
  'outboundDepartStartTime',
  'outboundDepartEndTime',
  'inboundDepartStartTime',
  'inboundDepartEndTime',
]);
export type TrackedFilters = Static<typeof TrackedFilters>;

const Price = Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 });
// Matched as a value, not as a type: a validator that coerces would make null of 0, false or "".
const NoTarget = Type.Unsafe<null>({ const: null });

export const TrackingAddBody = Type.Object({
  deviceId: DeviceKey,
  query: TrackedQuery,
  filters: TrackedFilters,
  /** Tell me when the price falls below this, in the trip's currency; null clears it. */
  target: Type.Optional(Type.Union([NoTarget, Price])),
});
export type TrackingAddBody = Static<typeof TrackingAddBody>;

export const TrackingAddData = Type.Object({ id: Type.String() });
export type TrackingAddData = Static<typeof TrackingAddData>;

export const TrackingRemoveBody = Type.Object({
  deviceId: DeviceKey,
  id: Type.String({ minLength: 1, maxLength: 64 }),
});
export type TrackingRemoveBody = Static<typeof TrackingRemoveBody>;

export const TrackingRemoveData = Type.Object({ removed: Type.Boolean() });
export type TrackingRemoveData = Static<typeof TrackingRemoveData>;

export const TrackingListHeaders = Type.Object({ [DEVICE_KEY_HEADER]: DeviceKey });
export type TrackingListHeaders = Static<typeof TrackingListHeaders>;

/** The cheapest itinerary that passed the trip's filters at one check. */
export const PricePoint = Type.Object({
  at: Type.String({ description: 'ISO date-time of the check' }),
  price: Type.Number(),
  currency: Type.String(),
  /** Name of the airline of the outbound flight. */
  carrier: Type.String(),
  /** Absent while the airline is unrated. */
  safetyRating: Type.Optional(Type.Number({ minimum: 0, maximum: 7 })),
});
export type PricePoint = Static<typeof PricePoint>;

/** The last price drop told about a trip; the web app shows it in the app, phones get it as a push notice. */
export const PriceDrop = Type.Object({
  at: Type.String(),
  price: Type.Number(),
  /** The price it fell from. */
  previous: Type.Number(),
  currency: Type.String(),
  carrier: Type.String(),
  safetyRating: Type.Optional(Type.Number({ minimum: 0, maximum: 7 })),
  message: Type.String(),
});
export type PriceDrop = Static<typeof PriceDrop>;

export const TrackedTrip = Type.Object({
  id: Type.String(),
  query: TrackedQuery,
  filters: TrackedFilters,
  /** The departure date has passed: no more checks; the trip goes a week later. */
  Ended: Type.Boolean(),
  /** The first point and the latest ones, oldest first. */
  History: Type.Array(PricePoint),
  Origin: PlaceRecord,
  Destination: PlaceRecord,
  /** The trip's ends as the notices name them: cities, also where the traveller chose an airport. */
  Route: Type.Object({ origin: Type.String(), destination: Type.String() }),
  target: Type.Union([Type.Null(), Type.Number()]),
  /** The last check, also when it found no itinerary that passed the filters. */
  CheckedAt: Type.Union([Type.Null(), Type.String()]),
  Drop: Type.Union([Type.Null(), PriceDrop]),
});
export type TrackedTrip = Static<typeof TrackedTrip>;

export const TrackingListData = Type.Object({ Trips: Type.Array(TrackedTrip) });
export type TrackingListData = Static<typeof TrackingListData>;
