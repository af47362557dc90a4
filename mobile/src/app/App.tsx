import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NoticeHost } from '@/components/notice';
import { OfflineBanner } from '@/components/offline/OfflineBanner';
import { restoreLanguage } from '@/i18n/choice';
import { crash } from '@/platform/crash';
import { installWideFrame } from '@/platform/frame';
import { installKeyActivation } from '@/platform/keys';
import { getDataStore } from '@/stores/RootStore';

import { GestureRoot } from './GestureRoot';
import { createAppNavigator } from './navigation';
import { shellSettings } from './settings';
import { startup } from './startup';

// The stores start their first loads as they are built, before the shell services come up.
export const dataStore = getDataStore();
startup(dataStore);
crash.init({ dsn: shellSettings.sentryDsn });
installWideFrame();
installKeyActivation();

const AppNavigator = createAppNavigator(dataStore);

/**
 * The root view: both navigation stacks, the offline strip above them and the notice over them.
 */
export default function App() {
  const [languageReady, setLanguageReady] = useState(false);
  useEffect(() => {
    // Before the first screen, so that it already speaks the traveller's language; once the app runs,
    // so that a catalogue in a file of its own can be fetched.
    void restoreLanguage().then(() => setLanguageReady(true));
  }, []);
  return (
    <GestureRoot style={styles.root}>
      {languageReady ? <OfflineBanner /> : null}
      <View style={styles.root}>{languageReady ? <AppNavigator /> : null}</View>
      <NoticeHost />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
