import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { useBackCloses } from '@/platform/backCloses';
import { useReturnFocus } from '@/platform/keys';

interface Props {
  visible: boolean;
  cabinText: string;
  onSetDefault: () => void;
  onKeep: () => void;
}

/** Offers to make the cabin of two searches in a row the default one. */
export function CabinPrompt({ visible, cabinText, onSetDefault, onKeep }: Props) {
  const { t } = useTranslation();
  useReturnFocus(visible);
  const close = useBackCloses(visible, onKeep);
  return (
    <Modal
      transparent
      animationType="slide"
      visible={visible}
      onRequestClose={() => close()}
      aria-label={t('cabinPrompt.title')}
    >
      <Pressable
        testID="cabin-prompt-backdrop"
        style={styles.backdrop}
        onPress={() => close()}
        accessible={false}
      >
        {/* Taps on the card must not reach the backdrop. */}
        <Pressable testID="cabin-prompt" style={styles.card} onPress={() => undefined} accessible={false}>
          <Text style={styles.title} accessibilityRole="header">
            {t('cabinPrompt.title')}
          </Text>
          <Text style={styles.body}>{t('cabinPrompt.last', { cabin: cabinText })}</Text>
          <Text style={styles.body}>{t('cabinPrompt.question', { cabin: cabinText })}</Text>
          <View style={styles.buttons}>
            <Pressable
              testID="cabin-prompt-set"
              accessibilityRole="button"
              style={styles.button}
              onPress={() => close(onSetDefault)}
            >
              <Text style={styles.buttonText}>{t('cabinPrompt.set', { cabin: cabinText })}</Text>
            </Pressable>
            <Pressable
              testID="cabin-prompt-keep"
              accessibilityRole="button"
              style={styles.button}
              onPress={() => close()}
            >
              <Text style={styles.buttonText}>{t('cabinPrompt.keep')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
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
  card: {
    backgroundColor: theme.color.white,
    borderRadius: theme.borderRadius.normal,
    padding: 20,
    // A dialog's width on a wide window, not the screen's.
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: { fontSize: theme.fontSize.h2, fontWeight: 'bold', color: theme.color.black, marginBottom: 12 },
  body: { fontSize: theme.fontSize.normal, color: theme.color.black, marginBottom: 8 },
  buttons: { flexDirection: 'row', marginTop: 12 },
  button: {
    flex: 1,
    marginHorizontal: 4,
    paddingVertical: 12,
    paddingHorizontal: 6,
    backgroundColor: theme.color.orange,
    borderRadius: theme.borderRadius.normal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: theme.color.white, fontSize: 14, textAlign: 'center' },
});
