import type {
  Agent,
  Carrier,
  Currency,
  Itinerary,
  Leg,
  PageInfo,
  PricingOption,
  ResultPlace,
  SearchStatus,
  Segment,
} from '@corvana/contract';

export type { Agent, Carrier, Currency, Itinerary, Leg, PageInfo, PricingOption, ResultPlace, Segment };

export type LegsMap = Record<string, Leg>;
export type CarriersMap = Record<string, Carrier>;
export type AgentsMap = Record<string, Agent>;
export type PlacesMap = Record<string, ResultPlace>;
export type SegmentsMap = Record<string, Segment>;

export interface ResultMaps {
  LegsMap: LegsMap;
  CarriersMap: CarriersMap;
  AgentsMap: AgentsMap;
  PlacesMap: PlacesMap;
  SegmentsMap: SegmentsMap;
}

/** What the result screens show of the search: the list and the fields of its newest page. */
export interface ResultData {
  Itineraries: Itinerary[];
  Currencies: Currency[];
  /** Empty until the first page arrives. */
  Status: SearchStatus | '';
  SessionKey: string;
}

export type AnyOr = '' | number;

export interface AirlineEntry {
  Id: string;
  Name: string;
  Code: string;
  ImageUrl: string;
  checked: boolean;
}

export interface FilterRecord {
  airline: AirlineEntry[];
  stops: AnyOr;
  safetyRating: AnyOr;
  airlineRating: AnyOr;
  outboundDepartStartTime: number;
  outboundDepartEndTime: number;
  inboundDepartStartTime: number;
  inboundDepartEndTime: number;
  /** Arrival windows in hours of the day, 0 to 24, like the departure windows. */
  outboundArriveStartTime: number;
  outboundArriveEndTime: number;
  inboundArriveStartTime: number;
  inboundArriveEndTime: number;
  /** Longest leg in hours, layovers counted; '' is any. */
  maxDuration: AnyOr;
  /** Longest layover in hours, in halves; '' is any. */
  maxLayover: AnyOr;
  /** Codes of the end airports left out. */
  excludeAirports: readonly string[];
  /** Only trips whose listed price includes a carry-on bag. */
  carryOn: boolean;
  /** Only in a record returned by the filter screen; applied to the search, never sent. */
  cabin?: number;
}

export interface CompareUIData {
  total: number;
  maxOutBoundStops: number;
  maxInBoundStops: number;
  maxCarriers: number;
}

export function emptyResultData(): ResultData {
  return { Itineraries: [], Currencies: [], Status: '', SessionKey: '' };
}

export function emptyMaps(): ResultMaps {
  return { LegsMap: {}, CarriersMap: {}, AgentsMap: {}, PlacesMap: {}, SegmentsMap: {} };
}
