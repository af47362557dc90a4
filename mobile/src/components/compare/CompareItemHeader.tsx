import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { perTravellerPrice, placedPrice, priceBasis } from '@/components/result/format';
import { theme } from '@/components/theme';
import type { Currency } from '@/stores/storeResult';
import { px2pt } from '@/util';

import { HEADER_HEIGHT } from './layout';

interface Props {
  itemIndex: number;
  total: number;
  currency: Currency | undefined;
  price: number | undefined;
  travellers: number;
  onBook: () => void;
}

/** Position, the total with what it covers, and BOOK; nothing at all when the result has no currency. */
export function CompareItemHeader({ itemIndex, total, currency, price, travellers, onBook }: Props) {
  const { t } = useTranslation();
  if (!currency) return <View style={styles.none} />;
  return (
    <View style={styles.header}>
      <Text
        style={styles.position}
        testID={`compare-position-${itemIndex}`}
        accessibilityLabel={t('compare.position', { position: itemIndex + 1, total })}
      >
        {itemIndex + 1}/{total}
      </Text>
      <View style={styles.price}>
        <Text style={styles.amount} testID={`compare-price-${itemIndex}`}>
          {placedPrice(currency, price)}
        </Text>
        <Text style={styles.basis} testID={`compare-basis-${itemIndex}`}>
          {priceBasis(travellers)}
        </Text>
        {travellers > 1 ? (
          <Text style={styles.basis} testID={`compare-each-${itemIndex}`}>
            {perTravellerPrice(currency, price, travellers)}
          </Text>
        ) : null}
      </View>
      <Pressable testID={`compare-book-${itemIndex}`} accessibilityRole="button" onPress={onBook} hitSlop={6}>
        <Text style={styles.book}>{t('compare.book')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  none: { height: 0 },
  header: {
    height: px2pt(HEADER_HEIGHT),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: theme.color.white,
  },
  position: { fontSize: 14, color: theme.color.grey },
  price: { alignItems: 'center' },
  amount: { fontSize: 17, fontWeight: '700', color: theme.color.black },
  basis: { fontSize: 11, color: theme.color.grey },
  book: { fontSize: 15, fontWeight: '700', color: theme.color.orange },
});
