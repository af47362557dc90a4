import MaterialIcons from '@/components/icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import type { CurrencyInfo } from '@/util/currency';

import { CurrencyFlag } from './CurrencyFlag';
import { currencyName, type SectionKey } from './currencyList';

export interface CurrencyRowProps {
  record: CurrencyInfo;
  section: SectionKey;
  ticked: boolean;
  height: number;
  onPress: (record: CurrencyInfo) => void;
}

function CurrencyRowView({ record, section, ticked, height, onPress }: CurrencyRowProps) {
  const isCurrent = section === 'current';
  const color = ticked ? theme.color.themeColor : theme.color.black;
  return (
    <Pressable
      testID={`currency-${section}-${record.Code}`}
      accessibilityRole="radio"
      aria-checked={ticked}
      aria-disabled={isCurrent}
      disabled={isCurrent}
      onPress={() => onPress(record)}
      style={[styles.row, { height }]}
    >
      <CurrencyFlag countryCode={record.CountryCode} />
      <View style={styles.texts}>
        <Text style={[styles.code, { color }]}>{record.Code}</Text>
        <Text style={[styles.name, ticked ? { color } : null]} numberOfLines={2}>
          {currencyName(record)}
        </Text>
      </View>
      {ticked ? (
        <MaterialIcons
          name="check"
          size={22}
          color={theme.color.themeColor}
          testID={`currency-${section}-tick`}
        />
      ) : null}
    </Pressable>
  );
}

// Rows keep the record they were made with; only a change of tick redraws one.
export const CurrencyRow = memo(CurrencyRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.padding.wing,
    backgroundColor: theme.color.white,
  },
  texts: { flex: 1, marginLeft: 14 },
  code: { fontSize: 16 },
  name: { fontSize: 12, color: theme.color.grey, marginTop: 2 },
});
