import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import MaterialIcons from '@/components/icons/MaterialIcons';
import { theme } from '@/components/theme';
import { settings } from '@/storage/settings';
import { px2pt } from '@/util';

export interface WelcomeStore {
  isDone: () => Promise<boolean>;
  setDone: () => Promise<void>;
}

const keptWelcome: WelcomeStore = {
  isDone: () => settings.read('welcomeDone'),
  setDone: () => settings.write('welcomeDone', true),
};

export interface WelcomeLineProps {
  style?: StyleProp<ViewStyle>;
  storage?: WelcomeStore;
}

/** One line on what Corvana does, until the traveller closes it; it floats, so nothing moves when it goes. */
export function WelcomeLine({ style, storage = keptWelcome }: WelcomeLineProps) {
  const { t } = useTranslation();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void storage.isDone().then((done) => live && setShown(!done));
    return () => {
      live = false;
    };
  }, [storage]);
  if (!shown) return null;
  const close = () => {
    setShown(false);
    void storage.setDone().catch(() => undefined);
  };
  return (
    <View testID="welcome-line" style={[styles.line, style]}>
      <Text style={styles.text}>{t('home.welcome')}</Text>
      <Pressable
        testID="welcome-close"
        accessibilityRole="button"
        accessibilityLabel={t('home.welcomeClose')}
        onPress={close}
        hitSlop={8}
        style={styles.close}
      >
        <MaterialIcons name="close" size={px2pt(18)} color={theme.color.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    // Dark enough for white text to read even over the wallpaper's white clouds (5.7 to 1).
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: theme.borderRadius.normal,
    paddingLeft: px2pt(10),
  },
  text: { flex: 1, paddingVertical: px2pt(6), color: theme.color.white, fontSize: px2pt(14) },
  close: { padding: px2pt(6) },
});
