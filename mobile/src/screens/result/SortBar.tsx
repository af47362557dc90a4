import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Analytics } from '@/app/analytics';
import { theme } from '@/components/theme';
import constants from '@/config/constants';
import type { StoreResult } from '@/stores/storeResult';

export const SortBar = observer(function SortBar({ storeResult }: { storeResult: StoreResult }) {
  const { t } = useTranslation();
  const chosen = constants.sortOption[storeResult.sort]?.value;
  return (
    <View>
      {/* Scrolls sideways where a language's names do not fit the width; fills it where they do. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.bar}
        contentContainerStyle={styles.tabs}
        accessibilityRole="tablist"
        accessibilityLabel={t('result.sortBy')}
      >
        {constants.sortOrder.map((index) => {
          const option = constants.sortOption[index];
          const selected = index === storeResult.sort;
          return (
            <Pressable
              key={option.value}
              testID={`sort-${option.value}`}
              accessibilityRole="tab"
              aria-selected={selected}
              style={styles.option}
              onPress={() => {
                if (selected) return;
                storeResult.changeSort(index);
                Analytics.trackEvent('list', 'change_sort');
              }}
            >
              <Text style={selected ? styles.selected : styles.plain}>{t(`sort.${option.value}`)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {chosen === 'best' ? (
        <Text style={styles.explained} testID="sort-explained">
          {t('sort.bestExplained')}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: theme.color.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  tabs: { flexGrow: 1 },
  option: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingVertical: 6,
    paddingHorizontal: 6,
  },
  selected: { fontSize: 14, color: theme.color.blue, fontWeight: '600', textAlign: 'center' },
  plain: { fontSize: 12, color: theme.color.grey, textAlign: 'center' },
  explained: {
    fontSize: 12,
    lineHeight: 16,
    color: theme.color.grey,
    backgroundColor: theme.color.white,
    paddingHorizontal: theme.padding.wing,
    paddingBottom: 6,
  },
});
