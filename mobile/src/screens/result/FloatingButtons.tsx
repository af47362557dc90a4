import Ionicons from '@/components/icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import type { StoreResult } from '@/stores/storeResult';

interface Props {
  storeResult: StoreResult;
  onFilters: () => void;
  onCompare: () => void;
}

function Disc({ count, testID }: { count: number; testID: string }) {
  return (
    <View style={styles.disc}>
      <Text style={styles.discText} testID={testID}>
        {count}
      </Text>
    </View>
  );
}

export const FloatingButtons = observer(function FloatingButtons({
  storeResult,
  onFilters,
  onCompare,
}: Props) {
  const { t } = useTranslation();
  const { numFilter, CompareLength } = storeResult;
  return (
    <View style={styles.row} pointerEvents="box-none">
      <Pressable testID="filters-button" accessibilityRole="button" style={styles.button} onPress={onFilters}>
        {numFilter > 0 ? (
          <Disc count={numFilter} testID="filters-count" />
        ) : (
          <Ionicons name="options-outline" size={18} color={theme.color.white} />
        )}
        <Text style={styles.text}>{t('result.filters')}</Text>
      </Pressable>
      {CompareLength > 0 ? (
        <Pressable
          testID="compare-button"
          accessibilityRole="button"
          style={styles.button}
          onPress={onCompare}
        >
          <Disc count={CompareLength} testID="compare-count" />
          <Text style={styles.text}>{t('result.compare')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    // Over the list that comes after it in the page.
    zIndex: 1,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.color.orange,
    borderRadius: 22,
    minHeight: 44,
    paddingVertical: 6,
    paddingHorizontal: 20,
    ...theme.shadow,
  },
  text: { color: theme.color.white, fontSize: 15, marginLeft: 6, fontWeight: '600' },
  disc: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: theme.color.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  discText: { color: theme.color.orange, fontSize: 12, fontWeight: '700' },
});
