import Ionicons from '@/components/icons/Ionicons';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '@/app/navigation/types';
import { Logger } from '@/app/logger';
import { Analytics } from '@/app/analytics';
import { LoadingView } from '@/components/status';
import { theme } from '@/components/theme';
import { PlatformWebView } from '@/platform/webview';
import { webViewPropsFromValue, type WebViewProps } from './webContent';

export { processHTMLContent, webViewPropsFromValue } from './webContent';
export type { WebContentValue, WebViewProps } from './webContent';

export interface WebContentNavigation {
  setOptions(options: Partial<StackNavigationOptions>): void;
  goBack(): void;
}

export interface WebContentProps {
  navigation: WebContentNavigation;
  /** The settings to show, at once or when an asynchronous load completes. */
  getWebViewProps: () => WebViewProps | Promise<WebViewProps>;
  /** Whether the web view shows its own loading indicator; true unless told otherwise. */
  isStartInLoadingState?: () => boolean;
  /** What happens on first show, right after asking for the settings; reports the "home" screen view by default. */
  onFirstShow?: () => void;
  /** What the page is, as a screen reader announces it. */
  title?: string;
}

function reportHomeView() {
  Analytics.trackScreenView('home');
}

function isPromise(value: WebViewProps | Promise<WebViewProps>): value is Promise<WebViewProps> {
  return typeof (value as Promise<WebViewProps>).then === 'function';
}

export function useWebContentHeader(navigation: WebContentNavigation) {
  const { t } = useTranslation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerStyle: styles.header,
      headerShadowVisible: false,
      headerTitle: '',
      headerLeft: () => (
        <Pressable
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
          hitSlop={12}
        >
          <Ionicons name="arrow-back" size={24} color={theme.color.white} style={styles.backIcon} />
        </Pressable>
      ),
    });
  }, [navigation, t]);
}

/** One web page inside the app: an address or an HTML text, shown by the platform web view. */
export function WebContent({
  navigation,
  getWebViewProps,
  isStartInLoadingState = () => true,
  onFirstShow = reportHomeView,
  title,
}: WebContentProps) {
  const { t } = useTranslation();
  const [webViewProps, setWebViewProps] = useState<WebViewProps | null>(null);
  useWebContentHeader(navigation);

  useEffect(() => {
    let left = false;
    const result = getWebViewProps();
    if (isPromise(result)) {
      result.then(
        (props) => {
          if (!left) setWebViewProps(props);
        },
        (err: unknown) => Logger.logError({ mod: 'WebContentScreen-getWebViewProps', err }),
      );
    } else {
      setWebViewProps(result);
    }
    onFirstShow();
    return () => {
      left = true;
    };
    // Settings are loaded once, on first show, and kept for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (webViewProps === null) {
    return (
      <View style={styles.page}>
        <LoadingView style={styles.loading} />
      </View>
    );
  }
  if (webViewProps.hasContent && webViewProps.source) {
    return (
      <View style={styles.page}>
        <PlatformWebView
          testID="web-content"
          source={webViewProps.source}
          startInLoadingState={isStartInLoadingState()}
          title={title}
          style={styles.view}
        />
      </View>
    );
  }
  return (
    <View style={[styles.page, styles.empty]}>
      <Text testID="web-content-empty" style={styles.emptyText}>
        {t('common.noSource')}
      </Text>
    </View>
  );
}

export default function WebContentScreen({ navigation, route }: ScreenProps<'Booking'>) {
  const value: unknown = route.params?.value;
  return <WebContent navigation={navigation} getWebViewProps={() => webViewPropsFromValue(value)} />;
}

const styles = StyleSheet.create({
  header: { backgroundColor: theme.color.blue, ...theme.noShadow },
  backIcon: { marginLeft: 12 },
  loading: { marginTop: 40 },
  // Filled to the card: on the web the card would otherwise size itself to the content.
  page: { ...StyleSheet.absoluteFill, backgroundColor: theme.color.white },
  view: { flex: 1, backgroundColor: theme.color.white },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: theme.color.grey },
});
