import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { theme } from '@/components/theme';
import { px2pt } from '@/util';

export interface SectionTitleProps {
  value: string;
  style?: StyleProp<TextStyle>;
}

/** A bold heading band across the content width. */
export const SectionTitle = memo(function SectionTitle({ value, style }: SectionTitleProps) {
  return (
    <Text style={[styles.title, style]} accessibilityRole="header">
      {value}
    </Text>
  );
});

const styles = StyleSheet.create({
  title: {
    alignSelf: 'stretch',
    backgroundColor: theme.color.lgrey,
    color: theme.color.black,
    fontWeight: 'bold',
    fontSize: px2pt(14),
    paddingHorizontal: theme.padding.wing,
    paddingVertical: px2pt(10),
  },
});
