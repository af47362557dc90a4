import { memo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { theme } from '@/components/theme';
import { px2pt } from '@/util';

export interface SubmitButtonProps {
  title: string;
  onPress: () => void;
  containerViewStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** Full-width primary action; given styles win over the defaults key by key. */
export const SubmitButton = memo(function SubmitButton({
  title,
  onPress,
  containerViewStyle,
  buttonStyle,
  textStyle,
  testID,
}: SubmitButtonProps) {
  return (
    <View style={[styles.container, containerViewStyle]}>
      <Pressable
        testID={testID ?? 'submit-button'}
        accessibilityRole="button"
        style={[styles.button, buttonStyle]}
        onPress={onPress}
      >
        <Text style={[styles.text, textStyle]}>{title}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: px2pt(48),
    paddingVertical: px2pt(8),
    paddingHorizontal: px2pt(12),
    borderRadius: theme.borderRadius.normal,
    backgroundColor: theme.color.orange,
  },
  text: {
    color: theme.color.white,
    fontSize: theme.fontSize.normal,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
