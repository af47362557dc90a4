import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Analytics } from '@/app/analytics';
import { theme } from '@/components/theme';
import constants from '@/config/constants';
import type { StoreResult } from '@/stores/storeResult';

const TAB_PADDING = 6;
const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

interface SortBarProps {
  storeResult: StoreResult;
  /** The width the tabs need, their names whole, once each is drawn. */
  onTabsWidth?: (width: number) => void;
}

export const SortBar = observer(function SortBar({ storeResult, onTabsWidth }: SortBarProps) {
  const { t } = useTranslation();
  const chosen = constants.sortOption[storeResult.sort]?.value;
  const names = useRef<number[]>([]);
  // A name's own width: the tab around it grows to fill the bar, which says nothing of what it needs.
  const measured = (position: number) => (event: LayoutChangeEvent) => {
    names.current[position] = widthOf(event);
    const widths = constants.sortOrder.map((_, i) => names.current[i]);
    if (widths.every((width) => typeof width === 'number')) {
      onTabsWidth?.(widths.reduce((sum, width) => sum + width + 2 * TAB_PADDING, 0));
    }
  };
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
        {constants.sortOrder.map((index, position) => {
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
              <Text style={selected ? styles.selected : styles.plain} onLayout={measured(position)}>
                {t(`sort.${option.value}`)}
              </Text>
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

/**
 * The sort tabs with an action beside them, or under them, at the end, where the tabs' names would not fit
 * beside it: no language's names run under the action, at any width.
 */
export const SortRow = observer(function SortRow({
  storeResult,
  action,
}: {
  storeResult: StoreResult;
  action: ReactNode;
}) {
  const [row, setRow] = useState(0);
  const [tabs, setTabs] = useState(0);
  const [side, setSide] = useState(0);
  const below = row > 0 && tabs + side > row;
  return (
    <View style={below ? undefined : styles.row} onLayout={(event) => setRow(widthOf(event))}>
      <View style={below ? undefined : styles.sorts}>
        <SortBar storeResult={storeResult} onTabsWidth={setTabs} />
      </View>
      <View style={below ? styles.below : styles.beside} testID="sort-action">
        <View onLayout={(event) => setSide(widthOf(event))}>{action}</View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  sorts: { flex: 1 },
  beside: {
    backgroundColor: theme.color.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  below: {
    alignItems: 'flex-end',
    backgroundColor: theme.color.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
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
    paddingHorizontal: TAB_PADDING,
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
