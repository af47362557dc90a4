import Ionicons from '@/components/icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';

interface Props {
  visible: boolean;
  message: string;
  onClose: () => void;
}

/** A short message over a dimmed backdrop, closed by its cross. */
export function PopupBox({ visible, message, onClose }: Props) {
  const { t } = useTranslation();
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose} aria-label={message}>
      <View style={styles.backdrop}>
        <View testID="popup-box" style={styles.box}>
          <Text testID="popup-message" style={styles.message} accessibilityRole="alert">
            {message}
          </Text>
          <Pressable
            testID="popup-close"
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            hitSlop={10}
            onPress={onClose}
          >
            <Ionicons name="close" size={22} color={theme.color.grey} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    justifyContent: 'center',
    paddingHorizontal: theme.padding.wing,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.color.white,
    borderRadius: theme.borderRadius.normal,
    padding: 16,
  },
  message: { flex: 1, fontSize: theme.fontSize.normal, color: theme.color.black },
});
