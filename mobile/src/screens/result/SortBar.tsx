import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Tracker } from '@/app/tracker';
import { theme } from '@/components/theme';
import constants from '@/config/constants';
import type { StoreResult } from '@/stores/storeResult';

export const SortBar = observer(function SortBar({ storeResult }: { storeResult: StoreResult }) {
  return (
    <View style={styles.bar}>
      {constants.sortOption.map((option, index) => {
        const selected = index === storeResult.sort;
        return (
          <Pressable
            key={option.value}
            testID={`sort-${option.value}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            style={styles.option}
            onPress={() => {
              if (selected) return;
              storeResult.changeSort(index);
              Tracker.trackEvent('list', 'change_sort');
            }}
          >
            <Text style={selected ? styles.selected : styles.plain}>{option.text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: theme.color.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  option: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 44 },
  selected: { fontSize: 16, color: theme.color.blue, fontWeight: '600' },
  plain: { fontSize: 13, color: theme.color.grey },
});
