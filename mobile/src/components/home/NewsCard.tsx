import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { formatFullDate } from '@/i18n/format';
import type { NewsModel } from '@/models/news';
import { Picture } from '@/platform/picture';
import { px2pt } from '@/util';

export interface NewsCardProps {
  news: NewsModel;
  onPress: (news: NewsModel) => void;
}

/** The day an article came out, as the traveller's language writes it; nothing for a date that is not one. */
export function newsDay(iso: string): string {
  return formatFullDate(iso, 'short');
}

/** A raised card with the news picture, its title, day and summary; redrawn only when the news id changes. */
export const NewsCard = memo(
  function NewsCard({ news, onPress }: NewsCardProps) {
    const day = newsDay(news.getPublishDate());
    const summary = news.getSummary();
    return (
      <Pressable
        testID={`news-card-${news.getID()}`}
        accessibilityRole="link"
        onPress={() => onPress(news)}
        style={styles.card}
      >
        <Picture uri={news.getImage()} style={styles.picture} />
        <Text testID="news-title" style={styles.title} numberOfLines={3}>
          {news.getTitle()}
        </Text>
        {day !== '' && (
          <Text testID="news-day" style={styles.date}>
            {day}
          </Text>
        )}
        {summary !== '' && (
          <Text testID="news-summary" style={styles.summary} numberOfLines={2}>
            {summary}
          </Text>
        )}
        <View style={styles.end} />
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
  title: {
    paddingHorizontal: px2pt(12),
    paddingTop: px2pt(12),
    fontSize: px2pt(16),
    fontWeight: 'bold',
    color: theme.color.black,
  },
  date: { paddingHorizontal: px2pt(12), paddingTop: px2pt(4), fontSize: px2pt(12), color: theme.color.grey },
  summary: {
    paddingHorizontal: px2pt(12),
    paddingTop: px2pt(6),
    fontSize: px2pt(14),
    lineHeight: px2pt(19),
    color: theme.color.black,
  },
  // The last line's room below, whichever of the lines the card has.
  end: { height: px2pt(12) },
});
