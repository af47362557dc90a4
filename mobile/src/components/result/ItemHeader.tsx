import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { itineraryCarriers } from '@/components/rating/carriers';
import { theme } from '@/components/theme';
import type { Itinerary, StoreResult } from '@/stores/storeResult';

import { CheckBox } from './CheckBox';
import { MAX_STARS, StarRating } from './StarRating';

interface Props {
  itinerary: Itinerary;
  position: number;
  storeResult: StoreResult;
  /** Opens "Why this rating"; the rating is plain text without it. */
  onRatingPress?: () => void;
}

/** The compare box and the itinerary's safety rating. */
export const ItemHeader = observer(function ItemHeader({
  itinerary,
  position,
  storeResult,
  onRatingPress,
}: Props) {
  const { t } = useTranslation();
  // Only the card whose mark flips redraws, not every card of the list.
  const mark = useMemo(
    () => computed(() => storeResult.isMarked(itinerary.index)),
    [storeResult, itinerary.index],
  );
  const checked = mark.get();
  const rating = itinerary.safetyRating?.min ?? null;
  // A trip on an airline that no longer flies says so instead of showing a rating it cannot have.
  const ceased = rating === null && itineraryCarriers(itinerary, storeResult.maps).some((c) => c.ceased);
  return (
    <View style={styles.header}>
      <CheckBox
        testID={`compare-box-${position}`}
        checked={checked}
        title={t('result.compareBox')}
        label={t('result.compareBoxLabel')}
        onPress={() => storeResult.toggleCompareMark(itinerary)}
      />
      <Pressable
        style={styles.rating}
        onPress={onRatingPress}
        disabled={!onRatingPress}
        testID={`item-rating-button-${position}`}
        accessibilityRole="button"
        accessibilityLabel={
          rating !== null
            ? t('result.stars', { rating, max: MAX_STARS })
            : `${t('result.safetyRating')}: ${ceased ? t('result.noLongerFlying') : t('result.noRating')}`
        }
        accessibilityHint={t('result.ratingHint')}
        hitSlop={8}
      >
        <Text style={styles.label}>{t('result.safetyRating')}</Text>
        {rating !== null ? (
          <StarRating rating={rating} testID={`item-rating-${position}`} />
        ) : ceased ? (
          <Text style={styles.ceased} testID={`item-ceased-${position}`}>
            {t('result.noLongerFlying')}
          </Text>
        ) : (
          <Text style={styles.label}>-</Text>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: 6,
    marginBottom: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  rating: { alignItems: 'flex-end' },
  label: { fontSize: 11, color: theme.color.grey },
  ceased: { fontSize: 11, fontWeight: '600', color: theme.color.red },
});
