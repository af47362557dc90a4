import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';
import { Picture } from '@/platform/picture';
import type { PlaceRecord } from '@/stores/storePlace';
import { px2pt, Size } from '@/util';

export interface PlaceCardProps {
  value: PlaceRecord;
  onSelect: (place: PlaceRecord) => void;
}

/** Two cards and the start of a third fit across the window. */
export const CARD_WIDTH = (Size.winSize.width - (2 * theme.padding.wing + 30)) / 2;

export const PlaceCard = memo(function PlaceCard({ value, onSelect }: PlaceCardProps) {
  return (
    <Pressable
      testID={`place-card-${String(value.PlaceId)}`}
      accessibilityRole="button"
      onPress={() => onSelect(value)}
      style={styles.card}
    >
      <Picture uri={value.image ?? ''} style={styles.picture} />
      <Text style={styles.name} numberOfLines={2}>
        {value.PlaceName}
      </Text>
      <Text style={styles.country} numberOfLines={2}>
        {value.CountryName}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { width: CARD_WIDTH, marginRight: px2pt(15) },
  picture: {
    width: CARD_WIDTH,
    height: CARD_WIDTH / 1.7,
    borderRadius: theme.borderRadius.normal,
    backgroundColor: theme.color.lgrey,
  },
  name: { marginTop: px2pt(6), fontWeight: 'bold', color: theme.color.black, fontSize: px2pt(15) },
  country: { color: theme.color.grey, fontSize: px2pt(13) },
});
