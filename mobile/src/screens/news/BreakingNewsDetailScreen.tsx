/*
 * Shows a breaking-news article by the id in the route, fetching its body with a request of its
 * own; a missing id becomes an empty one.
 */
import type { ScreenProps } from '@/app/navigation/types';

import { NewsArticle } from './NewsArticle';
import { breakingNewsWebViewProps } from './newsContent';

export default function BreakingNewsDetailScreen({ navigation, route }: ScreenProps<'BreakingNewsDetail'>) {
  const id = route.params?.value?.id;
  return (
    <NewsArticle
      navigation={navigation}
      id={id}
      screenName="BreakingNewsDetail"
      getWebViewProps={() => breakingNewsWebViewProps(id ?? '')}
    />
  );
}
