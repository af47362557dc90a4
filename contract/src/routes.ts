/**
 * The app server's routes: the server registers each from here and the app calls each from here, so no
 * path is written twice. Plain data, so that the app imports it without the schema library; the schemas
 * of each route's request and answer are in `route-schemas.ts`, under the same names.
 */
export const ROUTES = {
  // Search
  createSession: { method: 'GET', path: '/api/airline/createSession' },
  pollResult: { method: 'POST', path: '/api/airline/pollResult' },
  pingResult: { method: 'GET', path: '/api/airline/pingResult' },
  calendar: { method: 'GET', path: '/api/airline/calendar' },
  grid: { method: 'GET', path: '/api/airline/grid' },
  // Places
  placeSearch: { method: 'GET', path: '/api/place/get' },
  placeById: { method: 'GET', path: '/api/place/getById' },
  placesNearby: { method: 'GET', path: '/api/v2/place/getNearby' },
  airportsNear: { method: 'GET', path: '/api/v2/place/getNearbyAirports' },
  placesTrending: { method: 'GET', path: '/api/place/getTrending' },
  // News; the two article routes answer an HTML page, not an envelope.
  newsMenu: { method: 'GET', path: '/api/news/getMenu' },
  newsPage: { method: 'GET', path: '/api/v2/news/getListByPage' },
  newsArticle: { method: 'GET', path: '/api/news/getContent' },
  breakingNewsArticle: { method: 'GET', path: '/api/news/getBreakingNewsContent' },
  // The rest of the app's calls
  config: { method: 'GET', path: '/api/config/getConfig' },
  ratings: { method: 'GET', path: '/api/ratings/get' },
  trackingAdd: { method: 'POST', path: '/api/tracking/add' },
  trackingList: { method: 'GET', path: '/api/tracking/list' },
  trackingRemove: { method: 'POST', path: '/api/tracking/remove' },
  events: { method: 'POST', path: '/api/events' },
  pushRegister: { method: 'POST', path: '/api/notification/register' },
  // For balancers
  health: { method: 'GET', path: '/api/health' },
  ready: { method: 'GET', path: '/api/ready' },
} as const satisfies Record<string, { method: 'GET' | 'POST'; path: `/api/${string}` }>;

export type RouteName = keyof typeof ROUTES;
export type Route = (typeof ROUTES)[RouteName];
