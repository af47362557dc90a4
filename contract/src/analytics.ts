/**
 * Every screen view and event the app reports. The app's tracker takes only these names and the server
 * counts only these, so that what is kept is bounded by this list. Plain code without schema imports: the
 * app loads it as it is.
 */

export const ANALYTICS_SCREENS = [
  'home',
  'search',
  'result',
  'detail',
  'currency',
  'cabinSetting',
  'language',
  'Compare',
  'newsDetail',
  'BreakingNewsDetail',
  'selectPlace',
  'selectDate',
  'selectPassenger',
  'selectFilter',
  'selectAirline',
  'tracked_trips',
] as const;
export type AnalyticsScreen = (typeof ANALYTICS_SCREENS)[number];

/** Event names by the area of the app that raises them; the area itself is not sent. */
export const ANALYTICS_EVENTS = {
  home: ['click_news', 'click_place', 'click_search'],
  header: [
    'click_FAQ',
    'click_privacy',
    'click_currency_setting',
    'click_cabin_setting',
    'click_language_setting',
    'click_tracked_trips',
  ],
  search: [
    'change_triptype',
    'switch_place',
    'select_place',
    'select_date',
    'select_passenger',
    'click_search',
  ],
  selectPlace: ['select', 'close'],
  selectDate: ['submit', 'close'],
  selectPassenger: ['change_adult', 'change_senior', 'change_children', 'change_cabin', 'submit', 'close'],
  selectFilter: [
    'change_stop',
    'change_safetyRating',
    'change_outboundDepartTime',
    'change_inboundDepartTime',
    'change_outboundArriveTime',
    'change_inboundArriveTime',
    'change_duration',
    'change_layover',
    'change_airports',
    'change_carryOn',
    'select_airline',
    'clear',
    'submit',
    'close',
  ],
  selectAirline: ['change', 'select_all', 'clear_all', 'submit', 'close'],
  list: ['change_filter', 'change_sort', 'view_detail', 'track_prices'],
  detail: ['click_book', 'click_view'],
  tracking: ['open_trip', 'stop_tracking'],
  changeDefaultSetting: ['changeDefaultCurrency', 'changeDefaultCabin', 'changeLanguage'],
} as const satisfies Record<string, readonly string[]>;
export type AnalyticsArea = keyof typeof ANALYTICS_EVENTS;
export type AnalyticsEventName<Area extends AnalyticsArea = AnalyticsArea> =
  (typeof ANALYTICS_EVENTS)[Area][number];

const screens: ReadonlySet<string> = new Set(ANALYTICS_SCREENS);
const events: ReadonlySet<string> = new Set(Object.values(ANALYTICS_EVENTS).flat());

export const isAnalyticsScreen = (name: string): name is AnalyticsScreen => screens.has(name);
export const isAnalyticsEvent = (name: string): name is AnalyticsEventName => events.has(name);
