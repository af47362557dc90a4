import Ionicons from '@/components/icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';

interface Props {
  checked: boolean;
  onPress: () => void;
  title?: string;
  /** What a screen reader says; the title when there is none. */
  label?: string;
  color?: string;
  testID?: string;
}

/** A tick box with an optional title; checked in `color` (orange by default), unchecked in grey. */
export function CheckBox({ checked, onPress, title, label, color = theme.color.orange, testID }: Props) {
  const tint = checked ? color : theme.color.grey;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={label ?? title}
      onPress={onPress}
      hitSlop={8}
      style={styles.row}
    >
      <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={18} color={tint} />
      {title ? <Text style={[styles.title, { color: tint }]}>{title}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 4, fontSize: 13 },
});
