import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';

interface Props {
  visible: boolean;
  cabinText: string;
  onSetDefault: () => void;
  onKeep: () => void;
}

/** Offers to make the cabin of two searches in a row the default one. */
export function CabinPrompt({ visible, cabinText, onSetDefault, onKeep }: Props) {
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onKeep}>
      <Pressable testID="cabin-prompt-backdrop" style={styles.backdrop} onPress={onKeep}>
        {/* Taps on the card must not reach the backdrop. */}
        <Pressable testID="cabin-prompt" style={styles.card} onPress={() => undefined}>
          <Text style={styles.title}>Cabin Class Preference</Text>
          <Text style={styles.body}>{`On your last search you set the cabin class to ${cabinText}.`}</Text>
          <Text style={styles.body}>{`Would you like to use ${cabinText} as your default cabin class?`}</Text>
          <View style={styles.buttons}>
            <Pressable
              testID="cabin-prompt-set"
              accessibilityRole="button"
              style={styles.button}
              onPress={onSetDefault}
            >
              <Text style={styles.buttonText}>{`Set ${cabinText} as default`}</Text>
            </Pressable>
            <Pressable
              testID="cabin-prompt-keep"
              accessibilityRole="button"
              style={styles.button}
              onPress={onKeep}
            >
              <Text style={styles.buttonText}>Don&apos;t change default</Text>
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
  card: { backgroundColor: theme.color.white, borderRadius: theme.borderRadius.normal, padding: 20 },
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
