import Ionicons from '@/components/icons/Ionicons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/components/theme';

export const MAX_STARS = 7;

type StarKind = 'star' | 'star-half' | 'star-outline';

/** Full, half and empty stars for a rating out of seven; halves from .25, full from .75. */
export function starKinds(rating: number): StarKind[] {
  const doubled = Math.round(Math.min(Math.max(rating, 0), MAX_STARS) * 2);
  return Array.from({ length: MAX_STARS }, (_, i) => {
    if (doubled >= (i + 1) * 2) return 'star';
    if (doubled === i * 2 + 1) return 'star-half';
    return 'star-outline';
  });
}

interface Props {
  rating: number;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Display-only stars. */
export const StarRating = memo(function StarRating({
  rating,
  size = 12,
  color = theme.color.red,
  style,
  testID,
}: Props) {
  const { t } = useTranslation();
  return (
    <View
      style={[styles.row, style]}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('result.stars', { rating, max: MAX_STARS })}
    >
      {starKinds(rating).map((kind, i) => (
        <Ionicons key={i} name={kind} size={size} color={color} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
