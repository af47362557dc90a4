import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type {
  DatePickerValue,
  DateResult,
  PassengerResult,
  PlacePickerValue,
} from '@/screens/search/pickerTypes';
import type { RootStore } from '@/stores/RootStore';
import type { AirlineEntry, FilterRecord, Itinerary } from '@/stores/storeResult';
import type { PlaceRecord } from '@/stores/storePlace';
import type { SearchData } from '@/stores/storeSearch';
import type { CurrencyInfo } from '@/util/currency';

import type { TripQuery } from './tripAddress';
import type { ViewQuery } from './viewAddress';

/** Name of the screen that opened a route; passed along, rarely read. */
export type FromScreen = 'home' | 'search' | 'result' | 'detail' | 'selectFilter' | 'rating' | 'tracked';

/**
 * Navigation handle a picker hands to its result handler, so the handler can close it or move on.
 * Only the parts that do not depend on the route, so any screen's handle fits.
 */
export type PickerNavigation = Pick<
  StackScreenProps<AppParamList>['navigation'],
  'navigate' | 'goBack' | 'pop' | 'dispatch'
>;

/** Parameters of a modal picker: the value to edit and the handler of the result. */
export interface PickerParams<V, R, Extra extends unknown[] = []> {
  from?: FromScreen;
  value?: V;
  callback?: (result: R, navigation: PickerNavigation, ...extra: Extra) => void;
}

export interface AirlinePickerValue {
  airline: AirlineEntry[];
}

/** Routes of the outer stack, shown as modals over the whole inner stack. */
export type RootStackParamList = {
  MainStack: NavigatorScreenParams<MainStackParamList> | undefined;
  SelectPlace: PickerParams<PlacePickerValue, PlaceRecord> | undefined;
  SelectDate: PickerParams<DatePickerValue, DateResult> | undefined;
  SelectPassenger: PickerParams<PassengerResult, PassengerResult> | undefined;
  /** The flag tells the opener that the cabin was changed on the filter screen. */
  SelectFilter: PickerParams<FilterRecord, FilterRecord, [isCabinChanged: boolean]> | undefined;
  SelectAirline: PickerParams<AirlinePickerValue, AirlinePickerValue> | undefined;
};

/** Routes of the inner card stack. */
export type MainStackParamList = {
  Home: undefined;
  /**
   * `trip` mirrors the form in the web address, so that a reload or a shared address fills it again;
   * `fromAddress` is the trip such an address named when the form opened from it.
   */
  Search: { from?: FromScreen; trip?: TripQuery; fromAddress?: TripQuery } | undefined;
  /**
   * `search` is the trip searched; `trip` is what a web address named, until it has been read.
   * `filter` starts the search with these filters (a tracked trip's) rather than the default ones.
   * `view` mirrors the sort, filters and compare marks in the address, so that a reload, the forward
   * button or a shared address shows the results as they were.
   */
  Result:
    | { from?: FromScreen; search?: SearchData; trip?: TripQuery; filter?: FilterRecord; view?: ViewQuery }
    | undefined;
  /** `legs` names the itinerary an address asks for, until the results bring it. */
  Detail:
    | { from?: FromScreen; value?: { itinerary?: Itinerary }; legs?: { outbound: string; inbound?: string } }
    | undefined;
  /** `value` carries a `url` or an HTML text; the screen checks what it gets. */
  Booking: { from?: FromScreen; value?: unknown } | undefined;
  NewsDetail: { from?: FromScreen; value?: { id?: string } } | undefined;
  BreakingNewsDetail: { from?: FromScreen; value?: { id?: string } } | undefined;
  Currency: { onChangeCurrency?: (currency: CurrencyInfo) => void } | undefined;
  CabinSetting: undefined;
  Language: undefined;
  Compare: undefined;
  TrackedTrips: undefined;
};

export type AppParamList = RootStackParamList & MainStackParamList;
export type RouteName = keyof AppParamList;

/**
 * Props of every screen: the stack's own props plus the root data store.
 * An inner screen's navigation also reaches the modal routes of the outer stack.
 */
export type ScreenProps<R extends RouteName> = StackScreenProps<AppParamList, R> & { dataStore: RootStore };

export type ScreenNavigation<R extends RouteName = RouteName> = ScreenProps<R>['navigation'];
