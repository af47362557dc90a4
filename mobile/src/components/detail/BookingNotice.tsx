import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { useBackCloses } from '@/platform/backCloses';
import { useReturnFocus } from '@/platform/keys';

interface Props {
  visible: boolean;
  text: string;
  onCancel: () => void;
  onBook: () => void;
}

/** Tells the traveller that the agent's page opens next and who handles their data there. */
export function BookingNotice({ visible, text, onCancel, onBook }: Props) {
  const { t } = useTranslation();
  useReturnFocus(visible);
  const close = useBackCloses(visible, onCancel);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => close()}
      aria-label={t('booking.noticeTitle')}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => close()}
        testID="booking-notice-backdrop"
        accessible={false}
      >
        <Pressable style={styles.card} testID="booking-notice" onPress={() => undefined} accessible={false}>
          <Text style={styles.title} accessibilityRole="header">
            {t('booking.noticeTitle')}
          </Text>
          <Text style={styles.text}>{text}</Text>
          <View style={styles.buttons}>
            <Pressable
              testID="booking-notice-cancel"
              accessibilityRole="button"
              style={[styles.button, styles.cancel]}
              onPress={() => close()}
            >
              <Text style={styles.cancelText}>{t('booking.cancel')}</Text>
            </Pressable>
            <Pressable
              testID="booking-notice-book"
              accessibilityRole="button"
              style={[styles.button, styles.book]}
              onPress={() => close(onBook)}
            >
              <Text style={styles.bookText}>{t('booking.book')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 28 },
  card: {
    backgroundColor: theme.color.white,
    borderRadius: 8,
    padding: 20,
    // A dialog's width on a wide window, not the screen's.
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: { fontSize: 18, fontWeight: '700', color: theme.color.black, marginBottom: 10 },
  text: { fontSize: 14, lineHeight: 20, color: theme.color.black },
  buttons: { flexDirection: 'row', marginTop: 18 },
  button: {
    flex: 1,
    minHeight: 40,
    paddingVertical: 6,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { marginRight: 8, borderWidth: 1, borderColor: theme.color.grey },
  book: { marginLeft: 8, backgroundColor: theme.color.orange },
  cancelText: { color: theme.color.black, fontSize: 15 },
  bookText: { color: theme.color.white, fontSize: 15, fontWeight: '600' },
});
