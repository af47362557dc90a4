import Type, { type Static } from 'typebox';
import { ITINERARY_WARNINGS } from './itinerary';

const IsoDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD' });
const ClockText = Type.String({
  pattern: '^([01]\\d|2[0-3]):[0-5]\\d$',
  description: 'HH:MM, 23:59 for the end of the day',
});
/** The empty text means "any"; the literal comes first so that a validator that coerces never turns "" into 0. */
const AnyOr = <T extends Type.TSchema>(schema: T, options?: Type.TSchemaOptions) =>
  Type.Union([Type.Literal(''), schema], options);

export const CabinClass = Type.Union([
  Type.Literal('economy'),
  Type.Literal('premiumeconomy'),
  Type.Literal('business'),
  Type.Literal('first'),
]);
export type CabinClass = Static<typeof CabinClass>;

export const CreateSessionQuery = Type.Object({
  originPlace: Type.String({ minLength: 1, maxLength: 64 }),
  destinationPlace: Type.String({ minLength: 1, maxLength: 64 }),
  outboundDate: IsoDate,
  inboundDate: Type.Union([Type.Literal(''), IsoDate], { default: '' }),
  cabinClass: CabinClass,
  adults: Type.Integer({ minimum: 1, maximum: 9, description: 'aged 12 or over' }),
  children: Type.Integer({ minimum: 0, maximum: 8, default: 0, description: 'aged 2 to 11' }),
  infants: Type.Integer({
    minimum: 0,
    maximum: 9,
    default: 0,
    description: 'under 2, on the lap of an adult',
  }),
  childrenAges: Type.Optional(
    Type.String({
      pattern: '^$|^\\d{1,2}(,\\d{1,2}){0,8}$',
      description: "each child's age in years, comma-separated, one per child (2 to 11); empty: not given",
    }),
  ),
  deviceId: Type.String({ minLength: 1, maxLength: 128 }),
  originAirports: Type.Optional(
    Type.String({
      pattern: '^$|^[A-Za-z0-9]{3}(,[A-Za-z0-9]{3}){0,2}$',
      description: 'up to 3 airports near the origin to search as well, codes separated by ","; empty: none',
    }),
  ),
  destinationAirports: Type.Optional(
    Type.String({
      pattern: '^$|^[A-Za-z0-9]{3}(,[A-Za-z0-9]{3}){0,2}$',
      description:
        'up to 3 airports near the destination to search as well, codes separated by ","; empty: none',
    }),
  ),
  currency: Type.Optional(Type.String({ pattern: '^[A-Za-z]{3}$' })),
  // Earlier app builds send an empty country for a device locale without a region: it means "none".
  country: Type.Optional(Type.Union([Type.Literal(''), Type.String({ pattern: '^[A-Za-z]{2}$' })])),
});
export type CreateSessionQuery = Static<typeof CreateSessionQuery>;

export const CreateSessionData = Type.Object({ token: Type.String() });
export type CreateSessionData = Static<typeof CreateSessionData>;

export const SortType = Type.Union([
  Type.Literal('price'),
  Type.Literal('HighestRated'),
  Type.Literal('best'),
  Type.Literal('fastest'),
  Type.Literal('co2'),
]);
export type SortType = Static<typeof SortType>;

const IdList = Type.Array(Type.Union([Type.String(), Type.Number()]), { maxItems: 10000 });

export const PollResultParams = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 128 }),
  pollResultSession: Type.Optional(Type.String({ maxLength: 200 })),
  sortType: SortType,
  outboundDepartStartTime: ClockText,
  outboundDepartEndTime: ClockText,
  inboundDepartStartTime: ClockText,
  inboundDepartEndTime: ClockText,
  excludeCarriers: Type.String({ maxLength: 4000, default: '' }),
  excludeAirports: Type.String({
    maxLength: 400,
    default: '',
    description: 'codes of end airports, separated by ";": itineraries that start or end at one are left out',
  }),
  outboundArriveStartTime: Type.String({ ...ClockText, default: '00:00' }),
  outboundArriveEndTime: Type.String({ ...ClockText, default: '23:59' }),
  inboundArriveStartTime: Type.String({ ...ClockText, default: '00:00' }),
  inboundArriveEndTime: Type.String({ ...ClockText, default: '23:59' }),
  maxDuration: AnyOr(
    Type.Integer({
      minimum: 60,
      maximum: 6000,
      multipleOf: 60,
      description: 'minutes, whole hours: the longer leg takes at most this long, layovers included',
    }),
    { default: '' },
  ),
  maxLayover: AnyOr(
    Type.Integer({
      minimum: 0,
      maximum: 2880,
      multipleOf: 30,
      description: 'minutes, in half hours: no wait between two flights of a leg is longer; 0 is direct only',
    }),
    { default: '' },
  ),
  carryOn: Type.Optional(
    Type.Boolean({
      default: false,
      description: 'true: only itineraries whose listed price (the cheapest option) includes a carry-on bag',
    }),
  ),
  returnMeta: Type.Optional(Type.Boolean()),
  existIDs: Type.Optional(
    Type.Object({
      AgentsMap: Type.Optional(IdList),
      CarriersMap: Type.Optional(IdList),
      LegsMap: Type.Optional(IdList),
      PlacesMap: Type.Optional(IdList),
      SegmentsMap: Type.Optional(IdList),
    }),
  ),
  stops: AnyOr(Type.Integer({ minimum: 0, maximum: 3 })),
  safetyRating: AnyOr(Type.Number({ minimum: 0, maximum: 7 })),
  airlineRating: AnyOr(Type.Number({ minimum: 0, maximum: 7 })),
  pageIndex: Type.Integer({ minimum: 0, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 1000, description: 'pages hold at most 50 itineraries' }),
});
export type PollResultParams = Static<typeof PollResultParams>;

export const PollResultBody = Type.Object({ params: PollResultParams });
export type PollResultBody = Static<typeof PollResultBody>;

export const Rating = Type.Object({ min: Type.Number({ minimum: 0, maximum: 7 }) });
export type Rating = Static<typeof Rating>;

/** What the fare includes, where the partner says; none means it did not, and the agent's page tells. */
export const Baggage = Type.Object({
  CarryOn: Type.Boolean(),
  CheckedBags: Type.Integer({ minimum: 0, maximum: 9 }),
});
export type Baggage = Static<typeof Baggage>;

export const PricingOption = Type.Object({
  Price: Type.Number(),
  Agents: Type.Array(Type.String()),
  DeeplinkUrl: Type.String(),
  FareBrand: Type.Optional(Type.String({ maxLength: 60 })),
  Baggage: Type.Optional(Baggage),
});
export type PricingOption = Static<typeof PricingOption>;

const [airportChange, shortConnection, overnightConnection, longConnection, selfTransfer] =
  ITINERARY_WARNINGS;
export const ItineraryWarning = Type.Union([
  Type.Literal(airportChange),
  Type.Literal(shortConnection),
  Type.Literal(overnightConnection),
  Type.Literal(longConnection),
  Type.Literal(selfTransfer),
]);
export type ItineraryWarning = Static<typeof ItineraryWarning>;

export const Itinerary = Type.Object({
  index: Type.Integer(),
  OutboundLegId: Type.String(),
  InboundLegId: Type.Optional(Type.String()),
  PricingOptions: Type.Array(PricingOption),
  safetyRating: Type.Optional(Rating),
  airlineRating: Type.Optional(Rating),
  Warnings: Type.Array(ItineraryWarning, {
    description: 'what the traveller should know before booking, as codes; empty when nothing',
  }),
  Co2Kg: Type.Optional(
    Type.Integer({
      minimum: 0,
      description: 'estimated CO₂ per traveller over every flight, kilograms, in the searched cabin',
    }),
  ),
});
export type Itinerary = Static<typeof Itinerary>;

export const Leg = Type.Object({
  Id: Type.String(),
  Carriers: Type.Array(Type.String()),
  Stops: Type.Array(Type.String()),
  SegmentIds: Type.Array(Type.String()),
  OriginStation: Type.String(),
  DestinationStation: Type.String(),
  Departure: Type.String({ description: 'local time at the origin, YYYY-MM-DDTHH:mm:ss' }),
  Arrival: Type.String({ description: 'local time at the destination, YYYY-MM-DDTHH:mm:ss' }),
  Duration: Type.Integer({ description: 'minutes' }),
  DurationHour: Type.String(),
  ArrivalDayOffset: Type.Integer({
    description:
      'whole days from the local departure date to the local arrival date; -1 across the date line',
  }),
});
export type Leg = Static<typeof Leg>;

export const Segment = Type.Object({
  Id: Type.String(),
  OriginStation: Type.String(),
  DestinationStation: Type.String(),
  Carrier: Type.String({ description: 'the carrier that flies the segment' }),
  FlightNumber: Type.Optional(
    Type.String({ description: "the flight's number, without the code of the carrier that sells it" }),
  ),
  MarketingCarrier: Type.Optional(
    Type.String({
      description: 'the carrier whose flight number it is, when another carrier flies it (a codeshare)',
    }),
  ),
  Aircraft: Type.Optional(Type.String({ description: 'the aircraft, as the partner names it' })),
  Duration: Type.Integer({ description: 'minutes' }),
  DepartureDateTime: Type.String(),
  ArrivalDateTime: Type.String(),
  DurationHour: Type.String(),
  DurationStay: Type.Optional(Type.Integer({ description: 'layover minutes after this flight' })),
  DurationStayHour: Type.Optional(Type.String()),
  PastMidnight: Type.Boolean(),
});
export type Segment = Static<typeof Segment>;

export const Carrier = Type.Object({
  Id: Type.String(),
  Name: Type.String(),
  Code: Type.String(),
  ImageUrl: Type.String(),
  safetyRating: Type.Optional(Type.Number({ minimum: 0, maximum: 7 })),
  airlineRating: Type.Optional(Type.Number({ minimum: 0, maximum: 7 })),
  ratingDate: Type.Optional(Type.String({ description: 'date of the newest rating input' })),
  RatingCode: Type.Optional(
    Type.String({ description: 'the key to ask the ratings route about this carrier' }),
  ),
  ceased: Type.Optional(Type.Boolean({ description: 'the airline no longer flies; it has no rating' })),
});
export type Carrier = Static<typeof Carrier>;

export const Agent = Type.Object({ Id: Type.String(), Name: Type.String(), ImageUrl: Type.String() });
export type Agent = Static<typeof Agent>;

export const ResultPlace = Type.Object({
  Id: Type.String(),
  Code: Type.String(),
  Name: Type.String(),
  Type: Type.Optional(Type.String()),
});
export type ResultPlace = Static<typeof ResultPlace>;

export const Currency = Type.Object({
  Code: Type.String(),
  Symbol: Type.String(),
  SymbolOnLeft: Type.Boolean(),
  DecimalDigits: Type.Integer(),
});
export type Currency = Static<typeof Currency>;

export const SearchStatus = Type.Union([Type.Literal('UpdatesPending'), Type.Literal('UpdatesComplete')]);
export type SearchStatus = Static<typeof SearchStatus>;

export const PageInfo = Type.Object({
  current: Type.Integer({ description: 'index of this page' }),
  max: Type.Integer({ description: 'index of the last page' }),
});
export type PageInfo = Static<typeof PageInfo>;

export const ResultQueryEcho = Type.Object({
  token: Type.String(),
  sortType: SortType,
  outboundDepartStartTime: Type.String(),
  outboundDepartEndTime: Type.String(),
  inboundDepartStartTime: Type.String(),
  inboundDepartEndTime: Type.String(),
  stops: Type.Union([Type.Literal(''), Type.Number()]),
  safetyRating: Type.Union([Type.Literal(''), Type.Number()]),
  airlineRating: Type.Union([Type.Literal(''), Type.Number()]),
  excludeCarriers: Type.String(),
  outboundArriveStartTime: Type.Optional(Type.String()),
  outboundArriveEndTime: Type.Optional(Type.String()),
  inboundArriveStartTime: Type.Optional(Type.String()),
  inboundArriveEndTime: Type.Optional(Type.String()),
  maxDuration: Type.Optional(Type.Union([Type.Literal(''), Type.Number()])),
  maxLayover: Type.Optional(Type.Union([Type.Literal(''), Type.Number()])),
  excludeAirports: Type.Optional(Type.String()),
  carryOn: Type.Optional(Type.Boolean()),
  pageIndex: Type.Integer(),
  pageSize: Type.Integer(),
});
export type ResultQueryEcho = Static<typeof ResultQueryEcho>;

export const EndAirport = Type.Object({
  Code: Type.String(),
  Name: Type.String(),
  Side: Type.Union([Type.Literal('origin'), Type.Literal('destination')], {
    description: "the origin's side: where the outbound leaves and the return lands; or the destination's",
  }),
});
export type EndAirport = Static<typeof EndAirport>;

export const ResultPage = Type.Object({
  SessionKey: Type.String(),
  Status: SearchStatus,
  Itineraries: Type.Array(Itinerary),
  LegsMap: Type.Record(Type.String(), Leg),
  SegmentsMap: Type.Record(Type.String(), Segment),
  CarriersMap: Type.Record(Type.String(), Carrier),
  AgentsMap: Type.Record(Type.String(), Agent),
  PlacesMap: Type.Record(Type.String(), ResultPlace),
  Airports: Type.Optional(
    Type.Array(EndAirport, {
      description: 'every airport the search’s itineraries start or end at, whatever the filters',
    }),
  ),
  Currencies: Type.Array(Currency),
  Co2Typical: Type.Optional(
    Type.Number({
      minimum: 0,
      description: "the route's typical CO₂ per traveller: the median Co2Kg of the search's itineraries",
    }),
  ),
  pageInfo: PageInfo,
  query: ResultQueryEcho,
  // Misspelt, and kept so: the app's released builds read these names.
  lenghtAgent: Type.Integer(),
  lenghtCarrier: Type.Integer(),
  lenghtLeg: Type.Integer(),
  lenghtPlace: Type.Integer(),
  lenghtSegment: Type.Integer(),
});
export type ResultPage = Static<typeof ResultPage>;

export const PingResultQuery = Type.Object({ token: Type.String({ minLength: 1, maxLength: 128 }) });
export type PingResultQuery = Static<typeof PingResultQuery>;

export const PingResultData = Type.Object({
  ready: Type.Boolean(),
  Status: SearchStatus,
  Itineraries: Type.Optional(Type.Integer({ description: 'itineraries held so far' })),
  Unrated: Type.Optional(Type.Integer({ description: 'of them, those without a safety rating' })),
  count: Type.Integer({ minimum: 0, description: 'itineraries found so far; pages change when it grows' }),
});
export type PingResultData = Static<typeof PingResultData>;
