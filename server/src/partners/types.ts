import type { Agent, CabinClass, Leg, ResultPlace, Segment } from '@corvana/contract';
import type { Airport } from '../places/lookup';

// The airport fields the search needs are the place lookup's records.
export type { Airport };

type MaybePromise<T> = T | Promise<T>;

/** What the search asks of the place data: a place entry expanded to its airports, and the hub airports. */
export interface AirportSource {
  airports(placeId: string): MaybePromise<Airport[]>;
  hubs(): MaybePromise<Airport[]>;
}

/** A validated trip query, the same for every partner. */
export interface TripQuery {
  originPlace: string;
  destinationPlace: string;
  /** IATA code of each place entry: a city code for a city, else the airport's. */
  originCode: string;
  destinationCode: string;
  origins: Airport[];
  destinations: Airport[];
  /** Airports near each place that the traveller added to it. */
  addedOrigins?: Airport[];
  addedDestinations?: Airport[];
  outboundDate: string;
  /** Empty for a one-way trip. */
  inboundDate: string;
  cabinClass: CabinClass;
  adults: number;
  children: number;
  /** One per child when the traveller gave them; empty when not. */
  childrenAges: number[];
  infants: number;
  currency: string;
  market: string;
  locale: string;
  /** Absolute address of this server, for links that the partner hands out. */
  baseUrl: string;
}

export interface PartnerCarrier {
  Id: string;
  Name: string;
  Code: string;
  ImageUrl: string;
  /** Key of the carrier's entry in the ratings data; none means unrated. */
  ratingKey?: string;
}

export interface PartnerPricingOption {
  price: number;
  agentIds: string[];
  deeplinkUrl: string;
  /** Sold as separate tickets: a missed connection is the traveller's own loss. */
  separateTickets?: boolean;
  /** The fare's brand as the partner names it ("Basic", "Standard"), where it gives one. */
  fareBrand?: string;
  /** The bags the fare includes, where the partner says; without it nothing is known. */
  baggage?: { carryOn: boolean; checkedBags: number };
}

export interface PartnerItinerary {
  /** The partner's id, stable across polls of one search. */
  id: string;
  outboundLegId: string;
  inboundLegId?: string;
  pricingOptions: PartnerPricingOption[];
}

/** A leg as a partner gives it; the server works out its day marker from its own local times. */
export type PartnerLeg = Omit<Leg, 'ArrivalDayOffset'>;
export type PartnerSegment = Segment;

export interface PartnerResults {
  itineraries: PartnerItinerary[];
  legs: PartnerLeg[];
  segments: PartnerSegment[];
  carriers: PartnerCarrier[];
  agents: Agent[];
  places: ResultPlace[];
}

export interface PartnerPoll {
  complete: boolean;
  /** True: the results replace all held before; false: they are added to them. */
  replace: boolean;
  results: PartnerResults;
}

export interface PartnerSearch {
  /** Opaque, serialisable text that identifies the search at the partner. */
  handle: string;
  first: PartnerPoll;
}

/** Days whose indicative prices are wanted: each outbound day, paired with each return day not before it. */
export interface IndicativeQuery extends Omit<TripQuery, 'outboundDate' | 'inboundDate'> {
  /** "YYYY-MM-DD", in order. */
  outboundDates: string[];
  /** Empty for one-way prices. */
  inboundDates: string[];
}

/** The lowest price the partner has seen lately for a day (or a pair of days), for all the travellers. */
export interface IndicativeQuote {
  outboundDate: string;
  /** Empty for a one-way price. */
  inboundDate: string;
  price: number;
  direct: boolean;
}

export interface FlightPartner {
  readonly name: string;
  /** How long to wait between polls of one search. */
  readonly pollIntervalMs: number;
  createSearch(query: TripQuery): Promise<PartnerSearch>;
  pollSearch(handle: string): Promise<PartnerPoll>;
  /** Cached prices, far cheaper than a live search; days it knows nothing of are left out. */
  indicativePrices?(query: IndicativeQuery): Promise<IndicativeQuote[]>;
}

/** A partner failure; `retryAfterMs` is set when the partner asked us to slow down. */
export class PartnerError extends Error {
  constructor(
    message: string,
    readonly retryAfterMs?: number,
    readonly permanent = false,
  ) {
    super(message);
    this.name = 'PartnerError';
  }
}

export const emptyResults = (): PartnerResults => ({
  itineraries: [],
  legs: [],
  segments: [],
  carriers: [],
  agents: [],
  places: [],
});
