import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';

import { NoticeHost } from '@/components/notice';
import { restoreLanguage } from '@/i18n/choice';
import { crash } from '@/platform/crash';
import { getDataStore } from '@/stores/RootStore';

import { GestureRoot } from './GestureRoot';
import { createAppNavigator } from './navigation';
import { shellSettings } from './settings';
import { startup } from './startup';

// The stores start their first loads as they are built, before the shell services come up.
export const dataStore = getDataStore();
startup(dataStore);
crash.init({ dsn: shellSettings.sentryDsn });

const AppNavigator = createAppNavigator(dataStore);
// Read while the stores load, so that the first screen already speaks the chosen language.
const languageRestored = restoreLanguage();

/** The root view: the pop-up menu provider around both navigation stacks, and the notice above them. */
export default function App() {
  const [languageReady, setLanguageReady] = useState(false);
  useEffect(() => {
    void languageRestored.then(() => setLanguageReady(true));
  }, []);
  return (
    <GestureRoot style={styles.root}>
      <MenuProvider>
        {languageReady ? <AppNavigator /> : null}
        <NoticeHost />
      </MenuProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
