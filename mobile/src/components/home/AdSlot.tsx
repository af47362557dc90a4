import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { AD_UNITS, AdView } from '@/platform/ads';
import { px2pt } from '@/util';

import { cardStyle } from './NewsCard';

function logFailure(err: unknown): void {
  console.warn('display advert failed', err);
}

/** A card holding a medium-rectangle advert and its caption; it keeps its place if the advert fails. */
export const AdSlot = memo(function AdSlot({ marker }: { marker: string }) {
  const { t } = useTranslation();
  return (
    <View testID={`ad-slot-${marker.slice(0, 3)}`} style={styles.card}>
      <AdView format="mediumRectangle" unitId={AD_UNITS.display} onFailed={logFailure} />
      <Text style={styles.caption}>{t('common.advertisement')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { ...cardStyle, alignItems: 'center', paddingTop: px2pt(12) },
  caption: { paddingVertical: px2pt(8), color: theme.color.grey, fontSize: px2pt(12) },
});
