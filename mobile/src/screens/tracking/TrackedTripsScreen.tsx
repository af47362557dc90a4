import Ionicons from '@/components/icons/Ionicons';
import type { TrackedTrip } from '@corvana/contract';
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { LoadingView } from '@/components/status';
import { theme } from '@/components/theme';
import { TrackedTripRow } from '@/components/tracking/TrackedTripRow';
import { en } from '@/i18n/en';
import { BackArrow, HeaderBackground } from '@/screens/result/ResultHeader';
import { errorText } from '@/services/shownError';
import { runTrip } from '@/tracking/run';

/** While a trip waits for its first price, the list is asked again this often. */
export const PENDING_REFRESH_MS = 4000;

export const EMPTY_TEXT = en.tracking.empty;

export default observer(function TrackedTripsScreen({ navigation, dataStore }: ScreenProps<'TrackedTrips'>) {
  const { t } = useTranslation();
  const { storeTracking } = dataStore;
  const { width } = useWindowDimensions();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerBackground: HeaderBackground,
      headerShadowVisible: false,
      headerStyle: theme.noShadow,
      headerTitle: '',
      headerLeft: () => (
        <View style={styles.left}>
          <BackArrow onPress={() => navigation.goBack()} />
          <Text style={styles.title} accessibilityRole="header">
            {t('tracking.title')}
          </Text>
        </View>
      ),
      headerRight: () => (
        <Pressable
          onPress={() => void storeTracking.load()}
          testID="tracked-refresh"
          accessibilityRole="button"
          accessibilityLabel={t('tracking.refresh')}
          hitSlop={12}
          style={styles.refresh}
        >
          <Ionicons name="refresh" size={22} color={theme.color.white} />
        </Pressable>
      ),
    });
  }, [navigation, storeTracking, t]);

  useEffect(() => Analytics.trackScreenView('tracked_trips'), []);

  useFocusEffect(
    useCallback(() => {
      void storeTracking.load();
    }, [storeTracking]),
  );

  // A trip just added gets its first price within moments: keep asking until it has.
  const waiting = storeTracking.trips.some((trip) => !trip.Ended && trip.CheckedAt === null);
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setInterval(() => void storeTracking.load(), PENDING_REFRESH_MS);
    return () => clearInterval(timer);
  }, [waiting, storeTracking]);

  const open = (trip: TrackedTrip) => {
    Analytics.trackEvent('tracking', 'open_trip');
    runTrip(trip, dataStore, (params) => navigation.navigate('Result', params, { pop: true }));
  };
  const remove = (trip: TrackedTrip) => {
    Analytics.trackEvent('tracking', 'stop_tracking');
    void storeTracking.remove(trip.id);
  };

  const rowWidth = Math.min(width, 640) - 48;
  const { trips, loaded, loading, error } = storeTracking;

  return (
    <View style={styles.page} testID="tracked-trips-screen">
      <FlatList
        data={trips}
        keyExtractor={(trip) => trip.id}
        renderItem={({ item }) => (
          <TrackedTripRow
            trip={item}
            width={rowWidth}
            onOpen={open}
            onRemove={remove}
            onTarget={storeTracking.setTarget}
          />
        )}
        refreshControl={
          <RefreshControl refreshing={loading && loaded} onRefresh={() => void storeTracking.load()} />
        }
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          error ? (
            <Text style={styles.error} testID="tracked-error" accessibilityRole="alert">
              {errorText(error)}
            </Text>
          ) : null
        }
        ListEmptyComponent={
          !loaded ? (
            <LoadingView />
          ) : error ? null : (
            <Text style={styles.empty} testID="tracked-empty">
              {t('tracking.empty')}
            </Text>
          )
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: theme.color.lgrey },
  list: { paddingBottom: 24, maxWidth: 640, width: '100%', alignSelf: 'center' },
  left: { flexDirection: 'row', alignItems: 'center' },
  title: { color: theme.color.white, fontSize: 17, fontWeight: '600' },
  refresh: { paddingHorizontal: 16 },
  empty: { textAlign: 'center', color: theme.color.grey, marginTop: 60, paddingHorizontal: 32, fontSize: 14 },
  error: { textAlign: 'center', color: theme.color.red, marginTop: 12, paddingHorizontal: 16 },
});
