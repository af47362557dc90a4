import HomeScreen from '@/screens/home/HomeScreen';

import { lazyScreen } from './lazyScreen';

// Only the first screen is in the main file of the web build; every other screen's code comes in a
// file of its own, fetched when the app is idle after start or when the screen is first opened.

/** Screens of the outer (modal) stack, after its first route. */
export const modalScreens = {
  SelectPlace: lazyScreen(() => import('@/screens/search/SelectPlaceScreen'), 'SelectPlace'),
  SelectDate: lazyScreen(() => import('@/screens/search/SelectDateScreen'), 'SelectDate'),
  SelectPassenger: lazyScreen(() => import('@/screens/search/SelectPassengerScreen'), 'SelectPassenger'),
  SelectFilter: lazyScreen(() => import('@/screens/result/SelectFilterScreen'), 'SelectFilter'),
  SelectAirline: lazyScreen(() => import('@/screens/result/SelectAirlineScreen'), 'SelectAirline'),
};

/** Screens of the inner card stack, first route first. */
export const cardScreens = {
  Home: HomeScreen,
  Search: lazyScreen(() => import('@/screens/search/SearchScreen'), 'Search'),
  Result: lazyScreen(() => import('@/screens/result/ResultScreen'), 'Result'),
  Detail: lazyScreen(() => import('@/screens/detail/DetailScreen'), 'Detail'),
  Booking: lazyScreen(() => import('@/screens/booking/BookingScreen'), 'Booking'),
  NewsDetail: lazyScreen(() => import('@/screens/news/NewsDetailScreen'), 'NewsDetail'),
  BreakingNewsDetail: lazyScreen(
    () => import('@/screens/news/BreakingNewsDetailScreen'),
    'BreakingNewsDetail',
  ),
  Currency: lazyScreen(() => import('@/screens/settings/CurrencyScreen'), 'Currency'),
  CabinSetting: lazyScreen(() => import('@/screens/settings/CabinSettingScreen'), 'CabinSetting'),
  Language: lazyScreen(() => import('@/screens/settings/LanguageScreen'), 'Language'),
  Compare: lazyScreen(() => import('@/screens/compare/CompareScreen'), 'Compare'),
  TrackedTrips: lazyScreen(() => import('@/screens/tracking/TrackedTripsScreen'), 'TrackedTrips'),
};

/** Every screen that comes in a file of its own. */
export const lazyScreens = [...Object.values(modalScreens), ...Object.values(cardScreens)].filter(
  (screen) => 'preload' in screen,
);
