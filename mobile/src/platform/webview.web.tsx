import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Linking, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';

import { isOpenableUrl, type PlatformWebViewProps } from './webviewTypes';

// HTML texts run no script at all.
const HTML_SANDBOX = '';
const PAGE_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * The sandbox of a framed page. A page of another site keeps its own origin (booking sites need their
 * scripts, cookies and resources), which the browser keeps apart from the app's, but may not steer the
 * app's window. A page of the app's own origin comes from the app's own server and gets none: a sandbox
 * that kept its origin would be one its scripts could lift, and one that took its origin away clashes with
 * the server's origin-keying; the browser warns of either.
 */
export function pageSandbox(uri: string, appOrigin: string | undefined): string | undefined {
  return new URL(uri).origin === appOrigin ? undefined : PAGE_SANDBOX;
}

export function PlatformWebView({ source, startInLoadingState, style, testID, title }: PlatformWebViewProps) {
  const { t } = useTranslation();
  const [loaded, setLoaded] = useState(false);
  const uri = 'uri' in source && isOpenableUrl(source.uri) ? source.uri : null;
  const frame =
    uri !== null ? (
      <iframe
        data-testid={testID}
        title={title ?? t('common.webPage')}
        src={uri}
        sandbox={pageSandbox(uri, globalThis.location?.origin)}
        referrerPolicy="no-referrer"
        style={frameStyle}
        onLoad={() => setLoaded(true)}
      />
    ) : (
      <iframe
        data-testid={testID}
        title={title ?? t('news.article')}
        srcDoc={'html' in source ? source.html : ''}
        sandbox={HTML_SANDBOX}
        style={frameStyle}
        onLoad={() => setLoaded(true)}
      />
    );
  return (
    <View style={[styles.root, style]}>
      {frame}
      {startInLoadingState && !loaded ? (
        <View style={[StyleSheet.absoluteFill, styles.loading]}>
          <ActivityIndicator />
        </View>
      ) : null}
      {uri !== null ? (
        // A site may refuse to be framed, which a page cannot detect; keep a way out to it.
        <Text
          testID="webview-open-outside"
          accessibilityRole="link"
          style={styles.openOutside}
          onPress={() => void Linking.openURL(uri)}
        >
          {t('booking.openOutside')}
        </Text>
      ) : null}
    </View>
  );
}

const frameStyle = { flex: 1, border: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  openOutside: {
    paddingVertical: 10,
    textAlign: 'center',
    color: theme.color.blue,
    backgroundColor: theme.color.lgrey,
    fontSize: 13,
  },
});
