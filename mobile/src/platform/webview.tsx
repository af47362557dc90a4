import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { isOpenableUrl, type PlatformWebViewProps } from './webviewTypes';

// Links followed inside a page stay on the web; other schemes (tel:, intent:, javascript:) are not followed.
function allowNavigation(request: ShouldStartLoadRequest): boolean {
  return request.url.startsWith('about:') || isOpenableUrl(request.url);
}

function renderLoading() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.loading]}>
      <ActivityIndicator />
    </View>
  );
}

export function PlatformWebView({ source, startInLoadingState, style, testID, title }: PlatformWebViewProps) {
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      style={style}
      source={source}
      startInLoadingState={startInLoadingState}
      renderLoading={renderLoading}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={allowNavigation}
      scalesPageToFit
      allowsInlineMediaPlayback
      setSupportMultipleWindows={false}
    />
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
