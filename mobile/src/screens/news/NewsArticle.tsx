import Ionicons from '@/components/icons/Ionicons';
import type { AnalyticsScreen } from '@corvana/contract/analytics';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Analytics } from '@/app/analytics';
import { theme } from '@/components/theme';
import { shareLink } from '@/platform/share';
import { WebContent, type WebContentNavigation, type WebViewProps } from '@/screens/booking/WebContentScreen';
import { px2pt } from '@/util';

import { shareLinkFor } from './newsContent';

export interface NewsArticleProps {
  navigation: WebContentNavigation;
  id: string | undefined;
  screenName: AnalyticsScreen;
  getWebViewProps: () => Promise<WebViewProps>;
}

const COPIED_NOTICE_MS = 2000;

/** An article in the web content screen, with a share icon in its header. */
export function NewsArticle({ navigation, id, screenName, getWebViewProps }: NewsArticleProps) {
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);

  useLayoutEffect(() => {
    const share = async () => {
      const link = shareLinkFor(id);
      const outcome = await shareLink({
        title: t('news.shareTitle'),
        message: link,
        url: link,
        dialogTitle: t('news.shareDialog'),
      });
      if (outcome === 'copied') setCopied(true);
    };
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          testID="news-share"
          accessibilityRole="button"
          accessibilityLabel={t('news.share')}
          hitSlop={12}
          onPress={() => void share()}
        >
          <Ionicons
            name="share-social-outline"
            size={24}
            color={theme.color.white}
            style={styles.shareIcon}
          />
        </Pressable>
      ),
    });
  }, [navigation, id, t]);

  useEffect(() => {
    if (!copied) return undefined;
    const timer = setTimeout(() => setCopied(false), COPIED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  return (
    <View style={styles.page}>
      <WebContent
        navigation={navigation}
        getWebViewProps={getWebViewProps}
        isStartInLoadingState={() => false}
        onFirstShow={() => Analytics.trackScreenView(screenName)}
        title={t('news.article')}
      />
      {copied ? (
        <Text testID="news-link-copied" style={styles.notice} accessibilityLiveRegion="polite">
          {t('news.linkCopied')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  shareIcon: { marginRight: px2pt(14) },
  notice: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: px2pt(40),
    paddingHorizontal: px2pt(14),
    paddingVertical: px2pt(8),
    borderRadius: theme.borderRadius.normal,
    overflow: 'hidden',
    color: theme.color.white,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
});
