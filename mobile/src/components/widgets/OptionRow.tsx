import Ionicons from '@/components/icons/Ionicons';
import MaterialCommunityIcons from '@/components/icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { px2pt } from '@/util';

/** An icon by family and glyph name; an unknown family or name draws nothing. */
export interface OptionIcon {
  name: string;
  family?: string;
  /** Older name of `family`. */
  type?: string;
  size?: number;
  color?: string;
}

export interface OptionRowProps {
  text: string;
  checked: boolean;
  onCheck: () => void;
  optionIcon?: OptionIcon;
  testID?: string;
}

function hasGlyph<M extends object>(glyphMap: M, name: string): name is Extract<keyof M, string> {
  return Object.prototype.hasOwnProperty.call(glyphMap, name);
}

function RowIcon({ icon, color }: { icon: OptionIcon; color: string }) {
  const props = { size: icon.size ?? px2pt(22), color: icon.color ?? color, style: styles.icon };
  const family = icon.family ?? icon.type ?? 'MaterialCommunityIcons';
  if (family === 'MaterialCommunityIcons' && hasGlyph(MaterialCommunityIcons.glyphMap, icon.name)) {
    return <MaterialCommunityIcons name={icon.name} {...props} />;
  }
  if (family === 'Ionicons' && hasGlyph(Ionicons.glyphMap, icon.name))
    return <Ionicons name={icon.name} {...props} />;
  return null;
}

/** A single-choice option: icon and text at the left, a tick slot of fixed width at the right. */
export const OptionRow = memo(function OptionRow({
  text,
  checked,
  onCheck,
  optionIcon,
  testID,
}: OptionRowProps) {
  const color = checked ? theme.color.black : theme.color.grey;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={checked}
      style={styles.row}
      onPress={onCheck}
    >
      {optionIcon && <RowIcon icon={optionIcon} color={color} />}
      <Text style={[styles.text, { color }]}>{text}</Text>
      <View style={styles.tick} testID={testID ? `${testID}-tick` : undefined}>
        {checked && <Ionicons name="checkmark" size={px2pt(22)} color={theme.color.blue} />}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: px2pt(52),
    paddingHorizontal: theme.padding.wing,
  },
  icon: { marginRight: px2pt(12) },
  text: { flex: 1, fontSize: theme.fontSize.normal },
  tick: { width: px2pt(32), alignItems: 'flex-end' },
});
