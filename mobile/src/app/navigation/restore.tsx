import { compareStructural, reaction, toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { notice } from '@/components/notice';
import { LoadingView } from '@/components/status';
import { theme } from '@/components/theme';
import { t } from '@/i18n';
import { placesApi } from '@/services/placesApi';
import type { PlaceRecord } from '@/stores/storePlace';
import type { SearchData, StoreSearch } from '@/stores/storeSearch';

import { parseTrip, tripQuery, type AddressTrip, type TripQuery } from './tripAddress';
import { viewQuery } from './viewAddress';
import type { RouteName, ScreenProps } from './types';
import { MULTI_CITY } from '@/stores/search/tripTypes';

// Screens that a web address can open on a fresh page: each fills the stores from what its address
// names before the screen itself runs, and keeps the address in step with the stores afterwards.

export type AddressGateProps<R extends RouteName> = ScreenProps<R> & { children: ReactNode };

const lookups = new Map<string, Promise<PlaceRecord | null>>();

/** The place with this identity, or null when the server knows none or cannot be reached. */
export function placeById(id: string): Promise<PlaceRecord | null> {
  const known = lookups.get(id);
  if (known) return known;
  const lookup = placesApi
    .byId(id)
    .then((outcome) => (outcome.ok ? (outcome.data.find((p) => p.PlaceId === id) ?? null) : null));
  lookups.set(id, lookup);
  // Only a found place is remembered: a later look-up asks again.
  void lookup.then((place) => {
    if (!place) lookups.delete(id);
  });
  return lookup;
}

/**
 * Puts the trip an address names into the search form. A place the address leaves out stays as the
 * form had it; one the server cannot find is cleared. True when both places are set afterwards.
 */
export async function restoreTrip(storeSearch: StoreSearch, trip: AddressTrip): Promise<boolean> {
  const { originPlace, destinationPlace } = storeSearch.data.tripData;
  // A place the traveller chose lately is known without asking, so that an address opens offline too.
  const recent = (id: string) =>
    storeSearch.storeRoot.storePlace.data.recentList.find((p) => String(p.PlaceId) === id);
  const place = (id: string | undefined, now: PlaceRecord | null) => {
    if (id === undefined || (now && String(now.PlaceId) === id)) return Promise.resolve(now);
    return Promise.resolve(recent(id) ?? null).then((known) => known ?? placeById(id));
  };
  const [origin, destination] = await Promise.all([
    place(trip.originId, originPlace),
    place(trip.destinationId, destinationPlace),
  ]);
  if (trip.flights) return restoreFlights(storeSearch, trip, place);
  if (trip.tripType !== undefined) storeSearch.changeSearch('tripType', trip.tripType);
  const tripData = { ...toJS(storeSearch.data.tripData), originPlace: origin, destinationPlace: destination };
  if (trip.outboundDate) tripData.outboundDate = trip.outboundDate;
  if (storeSearch.data.tripType !== 0 && trip.inboundDate) tripData.inboundDate = trip.inboundDate;
  storeSearch.changeSearch('tripData', tripData);
  if (trip.passenger) storeSearch.changeSearch('passenger', trip.passenger);
  if (trip.cabin !== undefined) storeSearch.changeSearch('cabin', trip.cabin);
  return origin !== null && destination !== null;
}

/** A multi-city address fills the form's flights; true when every flight has both its places. */
async function restoreFlights(
  storeSearch: StoreSearch,
  trip: AddressTrip,
  place: (id: string | undefined, now: PlaceRecord | null) => Promise<PlaceRecord | null>,
): Promise<boolean> {
  const flights = await Promise.all(
    (trip.flights ?? []).map(async (f) => ({
      originPlace: await place(f.originId, null),
      destinationPlace: await place(f.destinationId, null),
      date: f.date,
    })),
  );
  storeSearch.changeSearch('flights', flights);
  storeSearch.changeSearch('tripType', MULTI_CITY);
  if (trip.passenger) storeSearch.changeSearch('passenger', trip.passenger);
  if (trip.cabin !== undefined) storeSearch.changeSearch('cabin', trip.cabin);
  return flights.every((f) => f.originPlace !== null && f.destinationPlace !== null);
}

const sameTrip = (a: SearchData, b: SearchData) => compareStructural(tripQuery(a), tripQuery(b));

function applySearch(storeSearch: StoreSearch, search: SearchData): void {
  if (search.flights) storeSearch.changeSearch('flights', search.flights);
  storeSearch.changeSearch('tripType', search.tripType);
  storeSearch.changeSearch('tripData', search.tripData);
  storeSearch.changeSearch('passenger', search.passenger);
  storeSearch.changeSearch('cabin', search.cabin);
}

function Waiting() {
  return <LoadingView style={styles.fill} testID="address-loading" />;
}

/** The form fills from its address once, then writes every change back into it. */
export function SearchAddress({ navigation, route, dataStore, children }: AddressGateProps<'Search'>) {
  const { storeSearch } = dataStore;
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    const trip = route.params?.fromAddress;
    const restoring =
      trip && !compareStructural(trip, tripQuery(storeSearch.data))
        ? restoreTrip(storeSearch, parseTrip(trip))
        : Promise.resolve(true);
    void restoring.then(() => {
      if (!live) return;
      stop = reaction(
        () => tripQuery(storeSearch.data),
        (query: TripQuery) => navigation.setParams({ trip: query }),
        { fireImmediately: true, equals: compareStructural },
      );
    });
    return () => {
      live = false;
      stop?.();
    };
    // Read once, when the screen first shows; later changes flow the other way.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, storeSearch]);
  return children;
}

/**
 * The result list runs the search its route names: the one it was opened with, or one read from its
 * address. An address whose places cannot be found leads to the form, to choose them again.
 */
export function ResultAddress({ navigation, route, dataStore, children }: AddressGateProps<'Result'>) {
  const { storeSearch, storeResult } = dataStore;
  const [isReady, setReady] = useState(() => {
    const search = route.params?.search;
    return search ? sameTrip(search, storeSearch.data) : !route.params?.trip;
  });

  useEffect(() => {
    if (isReady) return undefined;
    let live = true;
    const search = route.params?.search;
    if (search) {
      applySearch(storeSearch, search);
      setReady(true);
      return undefined;
    }
    void restoreTrip(storeSearch, parseTrip(route.params?.trip ?? {})).then((isComplete) => {
      if (!live) return;
      if (!isComplete) {
        notice.show(t('place.addressUnknown'));
        navigation.popTo('Search');
        return;
      }
      navigation.setParams({ search: toJS(storeSearch.data), trip: undefined });
      setReady(true);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The address names the search on screen, also when it was opened without one (a tracked trip)
  // and after a cabin changed on the filter screen searches again.
  useEffect(() => {
    if (!isReady) return undefined;
    return reaction(
      () => tripQuery(storeSearch.data),
      () => navigation.setParams({ search: toJS(storeSearch.data) }),
      { equals: compareStructural, fireImmediately: !route.params?.search },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isReady, navigation, storeSearch]);

  // The sort, filters and marks follow in the address; the screen has read the ones it opened with.
  useEffect(() => {
    if (!isReady) return undefined;
    return reaction(
      () => viewQuery(storeResult.view),
      (view) => navigation.setParams({ view }),
      { equals: compareStructural },
    );
  }, [isReady, navigation, storeResult]);

  return isReady ? children : <Waiting />;
}

/**
 * An itinerary named by its legs in the address is shown once the results bring it; when the search
 * ends without it, the results are shown instead.
 */
export const DetailAddress = observer(function DetailAddress({
  navigation,
  route,
  dataStore,
  children,
}: AddressGateProps<'Detail'>) {
  const { storeResult } = dataStore;
  const legs = route.params?.legs;
  const isWaiting = !route.params?.value?.itinerary && legs !== undefined;
  const found = isWaiting
    ? storeResult.data.Itineraries.find(
        (item) =>
          item.OutboundLegId === legs.outbound &&
          item.InboundLegId === legs.inbound &&
          (item.LegIds?.slice(1, -1).join(',') ?? '') === (legs.via ?? ''),
      )
    : undefined;
  // Until the search has begun and while its bar shows, more results may bring the itinerary.
  const isStillSearching = !storeResult.run || storeResult.progress > 0;

  useEffect(() => {
    if (!isWaiting) return;
    if (found) navigation.setParams({ value: { itinerary: toJS(found) } });
    else if (!isStillSearching) navigation.goBack();
  }, [isWaiting, found, isStillSearching, navigation]);

  return isWaiting ? <Waiting /> : children;
});

/**
 * A comparison opened from an address waits for the results to bring the itineraries it names; with none
 * of them left, the results are shown instead.
 */
export const CompareAddress = observer(function CompareAddress({
  navigation,
  dataStore,
  children,
}: AddressGateProps<'Compare'>) {
  const { storeResult } = dataStore;
  // Until the results have read their address, the marks it names are not known.
  const isWaiting = !storeResult.run || storeResult.pendingMarks.length > 0;
  const isEmpty = !isWaiting && storeResult.CompareLength === 0;

  useEffect(() => {
    if (isEmpty) navigation.goBack();
  }, [isEmpty, navigation]);

  return isWaiting ? <Waiting /> : children;
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: theme.color.lgrey },
});
