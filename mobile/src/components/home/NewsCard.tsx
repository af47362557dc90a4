import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';
import type { NewsModel } from '@/models/news';
import { px2pt } from '@/util';

export interface NewsCardProps {
  news: NewsModel;
  onPress: (news: NewsModel) => void;
}

/** A raised card with the news picture and its title; redrawn only when the news id changes. */
export const NewsCard = memo(
  function NewsCard({ news, onPress }: NewsCardProps) {
    return (
      <Pressable
        testID={`news-card-${news.getID()}`}
        accessibilityRole="link"
        onPress={() => onPress(news)}
        style={styles.card}
      >
        <Image source={{ uri: news.getImage() }} style={styles.picture} resizeMode="cover" />
        <Text style={styles.title} numberOfLines={3}>
          {news.getTitle()}
        </Text>
      </Pressable>
    );
  },
  (before, after) => before.news.getID() === after.news.getID(),
);

export const cardStyle = {
  marginHorizontal: theme.padding.wing,
  marginTop: px2pt(15),
  backgroundColor: theme.color.white,
  borderRadius: theme.borderRadius.normal,
  ...theme.shadow,
};

const styles = StyleSheet.create({
  card: cardStyle,
  picture: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderTopLeftRadius: theme.borderRadius.normal,
    borderTopRightRadius: theme.borderRadius.normal,
    backgroundColor: theme.color.lgrey,
  },
  title: { padding: px2pt(12), fontSize: px2pt(16), fontWeight: 'bold', color: theme.color.black },
});
