import type {
  Agent,
  Carrier,
  Currency,
  Itinerary,
  Leg,
  PageInfo,
  PricingOption,
  ResultPlace,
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

export const MAP_NAMES = ['AgentsMap', 'CarriersMap', 'LegsMap', 'PlacesMap', 'SegmentsMap'] as const;
export type MapName = (typeof MAP_NAMES)[number];

/** The query echo of a page: what the server answered for. */
export interface QueryEcho {
  token?: unknown;
  sortType?: unknown;
  outboundDepartStartTime?: unknown;
  outboundDepartEndTime?: unknown;
  inboundDepartStartTime?: unknown;
  inboundDepartEndTime?: unknown;
  stops?: unknown;
  [field: string]: unknown;
}

/** The current result record, without its maps (those live on the store). */
export interface ResultData {
  AgentsMap: Record<string, never>;
  CarriersMap: Record<string, never>;
  LegsMap: Record<string, never>;
  PlacesMap: Record<string, never>;
  SegmentsMap: Record<string, never>;
  Query: Record<string, unknown>;
  query: QueryEcho;
  Currencies: Currency[];
  Itineraries: Itinerary[];
  SessionKey: string;
  Status: string;
  lenghtAgent: number;
  lenghtCarrier: number;
  lenghtLeg: number;
  lenghtPlace: number;
  lenghtSegment: number;
  pageInfo?: PageInfo;
  [field: string]: unknown;
}

/** A result page as it arrives: any field may be missing or malformed. */
export type IncomingPage = Record<string, unknown>;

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
  /** Only in a record returned by the filter screen; applied to the search, never sent. */
  cabin?: number;
}

export interface PageState {
  pageIndex: number;
  pageSize: number;
}

export interface CompareUIData {
  total: number;
  maxOutBoundStops: number;
  maxInBoundStops: number;
  maxCarriers: number;
}

export function emptyResultData(): ResultData {
  return {
    AgentsMap: {},
    CarriersMap: {},
    LegsMap: {},
    PlacesMap: {},
    SegmentsMap: {},
    Query: {},
    query: {},
    Currencies: [],
    Itineraries: [],
    SessionKey: '',
    Status: '',
    lenghtAgent: 0,
    lenghtCarrier: 0,
    lenghtLeg: 0,
    lenghtPlace: 0,
    lenghtSegment: 0,
  };
}

export function emptyMaps(): ResultMaps {
  return { LegsMap: {}, CarriersMap: {}, AgentsMap: {}, PlacesMap: {}, SegmentsMap: {} };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
