import Ionicons from '@/components/icons/Ionicons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { px2pt } from '@/util';

export interface ModalHeaderProps {
  title: string;
  onClose: () => void;
}

const SIDE = px2pt(48);

/** Header bar of a modal picker: a close cross at the left, the title centred. */
export const ModalHeader = memo(function ModalHeader({ title, onClose }: ModalHeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.bar}>
      <Pressable
        testID="modal-close"
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        style={styles.side}
        onPress={onClose}
      >
        <Ionicons name="close" size={px2pt(26)} color={theme.color.blue} />
      </Pressable>
      <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
        {title}
      </Text>
      {/* Balances the close button so the title stays centred whatever its length. */}
      <View style={styles.side} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px2pt(56),
    backgroundColor: theme.color.white,
  },
  side: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: px2pt(18), color: theme.color.black, fontWeight: '500' },
});
