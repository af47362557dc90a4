import Ionicons from '@/components/icons/Ionicons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';

interface Props {
  /** What is counted, as a screen reader names it with the count. */
  label: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  children: ReactNode;
  testID?: string;
}

/** A counter row; taps that would leave the range do nothing. */
export function Stepper({ label, min, max, value, onChange, children, testID = 'stepper' }: Props) {
  const { t } = useTranslation();
  const step = (next: number) => {
    if (next >= min && next <= max) onChange(next);
  };
  return (
    <View style={styles.row}>
      <Pressable
        testID={`${testID}-minus`}
        accessibilityRole="button"
        accessibilityLabel={t('passengers.decrease', { label, count: value })}
        aria-disabled={value <= min}
        hitSlop={8}
        onPress={() => step(value - 1)}
      >
        <Ionicons
          name="remove-circle-outline"
          size={30}
          color={value <= min ? theme.color.grey : theme.color.blue}
        />
      </Pressable>
      <View style={styles.label}>{children}</View>
      <View
        style={styles.box}
        accessible
        accessibilityLabel={t('passengers.value', { label, count: value })}
        accessibilityLiveRegion="polite"
      >
        <Text testID={`${testID}-value`} style={styles.value}>
          {value}
        </Text>
      </View>
      <Pressable
        testID={`${testID}-plus`}
        accessibilityRole="button"
        accessibilityLabel={t('passengers.increase', { label, count: value })}
        aria-disabled={value >= max}
        hitSlop={8}
        onPress={() => step(value + 1)}
      >
        <Ionicons
          name="add-circle-outline"
          size={30}
          color={value >= max ? theme.color.grey : theme.color.blue}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.padding.wing,
    paddingVertical: 12,
  },
  label: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    paddingHorizontal: 12,
  },
  box: {
    minWidth: 36,
    paddingVertical: 4,
    marginRight: 12,
    borderWidth: 1,
    borderColor: theme.color.lgrey,
    borderRadius: theme.borderRadius.normal,
    alignItems: 'center',
  },
  value: { fontSize: 16, color: theme.color.black },
});
