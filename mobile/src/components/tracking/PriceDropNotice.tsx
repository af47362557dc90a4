import Ionicons from '@/components/icons/Ionicons';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppParamList } from '@/app/navigation/types';
import { theme } from '@/components/theme';
import type { RootStore } from '@/stores/RootStore';
import { runTrip } from '@/tracking/run';

/** How often the web app asks whether a tracked trip got cheaper; phones hear it as a push notice. */
export const DROP_CHECK_MS = 5 * 60_000;

export interface PriceDropNoticeProps {
  dataStore: RootStore;
  navigation: NavigationContainerRefWithCurrent<AppParamList>;
}

/** The in-app notice of a price drop, over every screen; tapping it runs that trip's search. */
export const PriceDropNotice = observer(function PriceDropNotice({
  dataStore,
  navigation,
}: PriceDropNoticeProps) {
  const { t } = useTranslation();
  const { storeTracking } = dataStore;

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const check = () => void storeTracking.load();
    const first = setTimeout(check, 1500);
    const timer = setInterval(check, DROP_CHECK_MS);
    // Back to the tab after a while: look at once rather than at the next turn.
    const focus = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      clearTimeout(first);
      clearInterval(timer);
      focus.remove();
    };
  }, [storeTracking]);

  const notice = storeTracking.notice;
  if (!notice) return null;
  const open = () => {
    const trip = storeTracking.tripById(notice.tripId);
    storeTracking.dismissNotice();
    if (trip && !trip.Ended && navigation.isReady()) {
      runTrip(trip, dataStore, (params) => navigation.navigate('Result', params, { pop: true }));
    }
  };
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <View style={styles.card} testID="price-drop-notice" accessibilityRole="alert">
        <Ionicons name="trending-down" size={20} color={theme.color.white} />
        <Pressable onPress={open} style={styles.body} accessibilityRole="button" testID="price-drop-open">
          <Text style={styles.heading}>{t('tracking.priceDrop')}</Text>
          <Text style={styles.message} testID="price-drop-message">
            {notice.drop.message}
          </Text>
        </Pressable>
        <Pressable
          onPress={storeTracking.dismissNotice}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel={t('tracking.dismiss')}
          testID="price-drop-dismiss"
        >
          <Ionicons name="close" size={20} color={theme.color.white} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Low on the screen, clear of the headers and above the result screen's floating buttons and the advert band.
  wrap: { position: 'absolute', bottom: 88, left: 0, right: 0, alignItems: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 560,
    marginHorizontal: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: theme.color.green,
    ...theme.shadow,
  },
  body: { flexShrink: 1, marginHorizontal: 10 },
  heading: { color: theme.color.white, fontSize: 12, fontWeight: '700' },
  message: { color: theme.color.white, fontSize: 14 },
});
