/*
 * Describes the partner's JSON answer as typebox schemas and derives static types from them, so
 * one definition serves both run-time checks and compile-time typing. The schemas nest: date-times
 * go into legs and segments, prices into itineraries, and these into the results of the answer.
 * The entry schemas are also offered singly, so an entry can be checked apart from its collection.
 * Nothing here runs a check; a caller must apply a schema before relying on its type.
 */
import Type, { type Static } from 'typebox';

/** The parts of the partner's v3 live-prices answer that we read; anything else is ignored. */
const WireDateTime = Type.Object({
  year: Type.Integer(),
  month: Type.Integer({ minimum: 1, maximum: 12 }),
  day: Type.Integer({ minimum: 1, maximum: 31 }),
  hour: Type.Optional(Type.Integer({ minimum: 0, maximum: 23 })),
  minute: Type.Optional(Type.Integer({ minimum: 0, maximum: 59 })),
  second: Type.Optional(Type.Integer({ minimum: 0, maximum: 59 })),
});
/**
 * The time parts may be missing, so a reader needs a default for them. Each range is checked
 * alone, so 31 February passes.
 */
export type WireDateTime = Static<typeof WireDateTime>;

/**
 * The unit may be any string, so one that PRICE_UNITS lacks still passes here and must be handled
 * at the lookup.
 */
const WirePrice = Type.Object({ amount: Type.String(), unit: Type.String() });
export type WirePrice = Static<typeof WirePrice>;

const WirePricingOption = Type.Object({
  price: WirePrice,
  agentIds: Type.Array(Type.String()),
  items: Type.Array(
    Type.Object({ agentId: Type.Optional(Type.String()), deepLink: Type.Optional(Type.String()) }),
  ),
});

const WireItinerary = Type.Object({
  pricingOptions: Type.Array(WirePricingOption),
  legIds: Type.Array(Type.String(), { minItems: 1 }),
});
export type WireItinerary = Static<typeof WireItinerary>;

const WireLeg = Type.Object({
  originPlaceId: Type.String(),
  destinationPlaceId: Type.String(),
  departureDateTime: WireDateTime,
  arrivalDateTime: WireDateTime,
  durationInMinutes: Type.Integer({ minimum: 0 }),
  marketingCarrierIds: Type.Array(Type.String()),
  segmentIds: Type.Array(Type.String(), { minItems: 1 }),
});
export type WireLeg = Static<typeof WireLeg>;

const WireSegment = Type.Object({
  originPlaceId: Type.String(),
  destinationPlaceId: Type.String(),
  departureDateTime: WireDateTime,
  arrivalDateTime: WireDateTime,
  durationInMinutes: Type.Integer({ minimum: 0 }),
  marketingFlightNumber: Type.Optional(Type.String()),
  marketingCarrierId: Type.String(),
  operatingCarrierId: Type.Optional(Type.String()),
});
export type WireSegment = Static<typeof WireSegment>;

const WirePlace = Type.Object({
  name: Type.String(),
  type: Type.Optional(Type.String()),
  iata: Type.Optional(Type.String()),
});
const WireCarrier = Type.Object({
  name: Type.String(),
  imageUrl: Type.Optional(Type.String()),
  iata: Type.Optional(Type.String()),
  displayCode: Type.Optional(Type.String()),
});
const WireAgent = Type.Object({ name: Type.String(), imageUrl: Type.Optional(Type.String()) });

/** The schema of one entry of each collection of the results, keyed by id on the wire. */
export const WireEntries = {
  itineraries: WireItinerary,
  legs: WireLeg,
  segments: WireSegment,
  places: WirePlace,
  carriers: WireCarrier,
  agents: WireAgent,
};
export type WireCollection = keyof typeof WireEntries;

/**
 * A collection may be absent, so readers need a fallback. One malformed entry makes the check of
 * the whole record fail.
 */
const WireResults = Type.Object({
  itineraries: Type.Optional(Type.Record(Type.String(), WireItinerary)),
  legs: Type.Optional(Type.Record(Type.String(), WireLeg)),
  segments: Type.Optional(Type.Record(Type.String(), WireSegment)),
  places: Type.Optional(Type.Record(Type.String(), WirePlace)),
  carriers: Type.Optional(Type.Record(Type.String(), WireCarrier)),
  agents: Type.Optional(Type.Record(Type.String(), WireAgent)),
});
export type WireResults = Static<typeof WireResults>;

/**
 * The status is a closed set: any other text fails the check. A failed search still has a valid
 * shape, so callers must look at the status too.
 */
export const WireAnswer = Type.Object({
  sessionToken: Type.String({ minLength: 1 }),
  status: Type.Union([
    Type.Literal('RESULT_STATUS_COMPLETE'),
    Type.Literal('RESULT_STATUS_INCOMPLETE'),
    Type.Literal('RESULT_STATUS_FAILED'),
  ]),
  action: Type.Optional(Type.String()),
  content: Type.Object({ results: WireResults }),
});
export type WireAnswer = Static<typeof WireAnswer>;

/**
 * Divisor that turns an amount into whole currency units: "12345" with PRICE_UNIT_CENTI is 123.45.
 */
export const PRICE_UNITS: Record<string, number> = {
  PRICE_UNIT_WHOLE: 1,
  PRICE_UNIT_CENTI: 100,
  PRICE_UNIT_MILLI: 1000,
  PRICE_UNIT_MICRO: 1_000_000,
};

export const CABIN_CLASSES = {
  economy: 'CABIN_CLASS_ECONOMY',
  premiumeconomy: 'CABIN_CLASS_PREMIUM_ECONOMY',
  business: 'CABIN_CLASS_BUSINESS',
  first: 'CABIN_CLASS_FIRST',
} as const;
