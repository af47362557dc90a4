/*
 * Shows a news article by the id in the route, loading it through newsWebViewProps, which turns
 * failures into text to display.
 */
import type { ScreenProps } from '@/app/navigation/types';

import { NewsArticle } from './NewsArticle';
import { newsWebViewProps } from './newsContent';

export default function NewsDetailScreen({ navigation, route }: ScreenProps<'NewsDetail'>) {
  const id = route.params?.value?.id;
  return (
    <NewsArticle
      navigation={navigation}
      id={id}
      screenName="newsDetail"
      getWebViewProps={() => newsWebViewProps(id ?? '')}
    />
  );
}
