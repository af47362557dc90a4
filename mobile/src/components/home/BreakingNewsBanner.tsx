import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { StoreNews } from '@/stores/storeNews';
import { px2pt, Size } from '@/util';

export interface BreakingNewsBannerProps {
  storeNews: StoreNews;
  onPress: () => void;
}

const WARNING = '#D0021B';

function statusBarRoom(): number {
  if (!Size.isIphone) return 0;
  return Size.isIphoneX ? 44 : 20;
}

/** The unread breaking-news notice, across the top of the home list. */
export const BreakingNewsBanner = observer(function BreakingNewsBanner({
  storeNews,
  onPress,
}: BreakingNewsBannerProps) {
  const { t } = useTranslation();
  const notice = storeNews.breakingNews;
  if (notice.isRead) return null;
  return (
    <Pressable
      testID="breaking-news-banner"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.band, { paddingTop: statusBarRoom() + px2pt(10) }]}
    >
      <Text style={styles.caption}>{t('home.breakingNews')}</Text>
      <Text testID="breaking-news-title" style={styles.title} numberOfLines={2}>
        {notice.title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  band: { backgroundColor: WARNING, paddingHorizontal: px2pt(20), paddingBottom: px2pt(10) },
  caption: { color: '#fff', fontWeight: 'bold', fontSize: px2pt(16) },
  title: { color: '#fff', fontSize: px2pt(14), marginTop: px2pt(4) },
});
