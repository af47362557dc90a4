import Ionicons from '@/components/icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Analytics } from '@/app/analytics';
import { theme } from '@/components/theme';
import { errorText } from '@/services/shownError';
import type { RootStore } from '@/stores/RootStore';

/** "Track prices" in the sort bar's row: follows the search on screen with its current filters. */
export const TrackPriceButton = observer(function TrackPriceButton({ dataStore }: { dataStore: RootStore }) {
  const { t } = useTranslation();
  const { storeTracking, storeResult } = dataStore;
  const tracked = storeTracking.isCurrentTracked;
  const busy = storeTracking.tracking;
  const ready = storeResult.token !== null;
  const onPress = () => {
    Analytics.trackEvent('list', 'track_prices');
    void storeTracking.trackCurrentSearch();
  };
  return (
    <Pressable
      onPress={onPress}
      disabled={busy || tracked || !ready}
      style={styles.button}
      testID="track-prices"
      accessibilityRole="button"
      aria-disabled={busy || tracked || !ready}
      aria-busy={busy}
    >
      {busy ? (
        <ActivityIndicator size="small" color={theme.color.blue} />
      ) : (
        <Ionicons
          name={tracked ? 'notifications' : 'notifications-outline'}
          size={16}
          color={ready ? theme.color.blue : theme.color.grey}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      )}
      <Text style={[styles.text, !ready && styles.off]}>
        {tracked ? t('result.tracking') : t('result.trackPrices')}
      </Text>
    </Pressable>
  );
});

/** Why the last "Track prices" failed, under the sort bar, until the next try. */
export const TrackPriceError = observer(function TrackPriceError({ dataStore }: { dataStore: RootStore }) {
  const { trackError } = dataStore.storeTracking;
  if (!trackError) return null;
  return (
    <View style={styles.errorRow}>
      <Text style={styles.error} testID="track-prices-error">
        {errorText(trackError)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    minHeight: 44,
    backgroundColor: theme.color.white,
  },
  text: { color: theme.color.blue, fontSize: 13, fontWeight: '600', marginLeft: 4 },
  off: { color: theme.color.grey },
  errorRow: { backgroundColor: theme.color.white, paddingHorizontal: 12, paddingBottom: 6 },
  error: { color: theme.color.red, fontSize: 12 },
});
