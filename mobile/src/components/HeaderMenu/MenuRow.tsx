import MaterialIcons from '@/components/icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';

// Only the one family is bundled: each icon family brings its own glyph map.
export type MenuIconType = 'MaterialIcons';
export type MenuIconName = keyof typeof MaterialIcons.glyphMap;

export interface MenuRowProps {
  iconName: MenuIconName;
  iconType: MenuIconType;
  title: string;
  value?: string;
  testID?: string;
}

function MenuRowView({ iconName, title, value, testID }: MenuRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.left}>
        <MaterialIcons name={iconName} size={18} color={theme.color.white} />
        <Text style={styles.title}>{title}</Text>
      </View>
      {value ? (
        <Text style={styles.value} testID={testID ? `${testID}-value` : undefined}>
          {value}
        </Text>
      ) : null}
    </View>
  );
}

export const MenuRow = memo(MenuRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { color: theme.color.white, fontSize: 14, marginLeft: 10, flexShrink: 1 },
  value: { color: theme.color.yellow, fontSize: 14, marginLeft: 12, flexShrink: 1, textAlign: 'right' },
});
