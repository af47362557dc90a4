import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';

interface Props {
  icon: ReactNode;
  title?: string;
  disabled?: boolean;
  /** What a screen reader says for the button; the title alone may not say what it is for. */
  label?: string;
  testID: string;
  onPress: () => void;
}

/** One half of the date and passenger rows: an icon over a short title. */
export function PanelButton({ icon, title, disabled, label, testID, onPress }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={Boolean(disabled)}
      accessibilityLabel={label}
      disabled={disabled}
      style={styles.button}
      onPress={onPress}
    >
      {icon}
      <Text style={styles.title} numberOfLines={2}>
        {title ?? ''}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 64,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: theme.color.white,
    borderRadius: theme.borderRadius.normal,
  },
  title: { marginLeft: 10, fontSize: 15, color: theme.color.black, flexShrink: 1 },
});
