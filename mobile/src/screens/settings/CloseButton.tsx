import MaterialIcons from '@/components/icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { theme } from '@/components/theme';

/** The cross at the left of a settings header: leaves without storing anything. */
export function CloseButton({
  onPress,
  testID,
  label,
}: {
  onPress: () => void;
  testID: string;
  label?: string;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? t('common.close')}
      onPress={onPress}
      style={styles.button}
    >
      <MaterialIcons name="close" size={26} color={theme.color.themeColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 16, paddingVertical: 8 },
});
