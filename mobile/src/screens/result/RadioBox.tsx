import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/components/theme';

interface Props {
  checked: boolean;
  onCheck: () => void;
  /** What a screen reader says; the box's own text when there is none. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** One box of a single-choice row; the owner decides which box is chosen. */
export function RadioBox({ checked, onCheck, label, style, testID, children }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onCheck}
      style={[styles.box, checked && styles.checked, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    minHeight: 56,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: theme.color.blue,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.color.white,
    paddingVertical: 6,
  },
  checked: { backgroundColor: theme.color.blue },
});
