import type { Static, TSchema } from 'typebox';
import { CalendarData, CalendarQuery, GridData, GridQuery } from './calendar';
import { AdConfig } from './config';
import { HealthData, ReadyData } from './envelope';
import { AnalyticsBatch, AnalyticsBatchData } from './events';
import { BreakingNewsQuery, NewsContentQuery, NewsMenuData, NewsPageData, NewsPageQuery } from './news';
import { PushRegistration, PushRegistrationData } from './notification';
import {
  NearAirportsData,
  NearAirportsQuery,
  NearbyQuery,
  PlaceIdQuery,
  PlaceSearchQuery,
  PlacesData,
} from './place';
import { RatingsData, RatingsQuery } from './ratings';
import type { RouteName } from './routes';
import {
  CreateSessionData,
  CreateSessionQuery,
  PingResultData,
  PingResultQuery,
  PollResultBody,
  ResultPage,
} from './search';
import {
  TrackingAddBody,
  TrackingAddData,
  TrackingListData,
  TrackingListHeaders,
  TrackingRemoveBody,
  TrackingRemoveData,
} from './tracking';

/** What one route takes and what its envelope's `data` holds; `html` answers a page instead. */
export interface RouteSchema {
  query?: TSchema;
  body?: TSchema;
  headers?: TSchema;
  answer: TSchema | 'html';
}

/** Each route's request and answer, by the names of `ROUTES`: the server validates with these. */
export const ROUTE_SCHEMAS = {
  createSession: { query: CreateSessionQuery, answer: CreateSessionData },
  pollResult: { body: PollResultBody, answer: ResultPage },
  pingResult: { query: PingResultQuery, answer: PingResultData },
  calendar: { query: CalendarQuery, answer: CalendarData },
  grid: { query: GridQuery, answer: GridData },
  placeSearch: { query: PlaceSearchQuery, answer: PlacesData },
  placeById: { query: PlaceIdQuery, answer: PlacesData },
  placesNearby: { query: NearbyQuery, answer: PlacesData },
  airportsNear: { query: NearAirportsQuery, answer: NearAirportsData },
  placesTrending: { answer: PlacesData },
  newsMenu: { answer: NewsMenuData },
  newsPage: { query: NewsPageQuery, answer: NewsPageData },
  newsArticle: { query: NewsContentQuery, answer: 'html' },
  breakingNewsArticle: { query: BreakingNewsQuery, answer: 'html' },
  config: { answer: AdConfig },
  ratings: { query: RatingsQuery, answer: RatingsData },
  trackingAdd: { body: TrackingAddBody, answer: TrackingAddData },
  trackingList: { headers: TrackingListHeaders, answer: TrackingListData },
  trackingRemove: { body: TrackingRemoveBody, answer: TrackingRemoveData },
  events: { body: AnalyticsBatch, answer: AnalyticsBatchData },
  pushRegister: { body: PushRegistration, answer: PushRegistrationData },
  health: { answer: HealthData },
  ready: { answer: ReadyData },
} as const satisfies Record<RouteName, RouteSchema>;

type Schemas = typeof ROUTE_SCHEMAS;
type Part<K extends RouteName, P extends keyof RouteSchema> =
  Schemas[K] extends Record<P, infer S extends TSchema> ? Static<S> : undefined;

/** What a call of route `K` sends: its query (GET) or its body (POST). */
export type RouteInput<K extends RouteName> = Schemas[K] extends { body: TSchema }
  ? Part<K, 'body'>
  : Part<K, 'query'>;
/** The `data` of route `K`'s envelope, or the page's text for an HTML route. */
export type RouteAnswer<K extends RouteName> = Schemas[K]['answer'] extends infer S extends TSchema
  ? Static<S>
  : string;
