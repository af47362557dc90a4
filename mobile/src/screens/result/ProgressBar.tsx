/*
 * Draws the search progress held in the result store as a thin bar, redrawn as the value changes,
 * and draws nothing at zero or below.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/components/theme';
import type { StoreResult } from '@/stores/storeResult';

export const ProgressBar = observer(function ProgressBar({ storeResult }: { storeResult: StoreResult }) {
  const { t } = useTranslation();
  const value = storeResult.progress;
  if (value <= 0) return null;
  // Progress is a fraction of one: 0.456 fills 45.6% of the width and is announced as 46.
  return (
    <View
      style={styles.track}
      testID="progress-bar"
      accessibilityRole="progressbar"
      accessibilityLabel={t('result.progress')}
      aria-valuenow={Math.round(value * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <View style={[styles.fill, { width: `${value * 100}%` }]} testID="progress-fill" />
    </View>
  );
});

const styles = StyleSheet.create({
  track: { height: 3, width: '100%', backgroundColor: 'transparent' },
  fill: { height: 3, backgroundColor: theme.color.yellow },
});
