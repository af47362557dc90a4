import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { theme } from '@/components/theme';
import type { MenuEntry, StoreNews } from '@/stores/storeNews';
import { Size } from '@/util';

import { NewsMenuTab } from './NewsMenuTab';

export interface NewsMenuTabsProps {
  storeNews: StoreNews;
  onPress: (entry: MenuEntry) => void;
}

/** Tabs are about a third of the window wide: the tab before the active one goes to the left edge. */
export function tabOffset(menu: readonly MenuEntry[], activeId: string | undefined, width: number): number {
  const index = Math.max(
    0,
    menu.findIndex((entry) => entry.id === activeId),
  );
  return Math.max(0, (width / 3) * (index - 1));
}

export const NewsMenuTabs = observer(function NewsMenuTabs({ storeNews, onPress }: NewsMenuTabsProps) {
  const { t } = useTranslation();
  const strip = useRef<ScrollView>(null);
  const { newsMenu, activeNewsMenu } = storeNews;
  const offset = tabOffset(newsMenu, activeNewsMenu.id, Size.winSize.width);

  useEffect(() => {
    // After this drawing pass, so the strip has its content to scroll over.
    const timer = setTimeout(() => strip.current?.scrollTo({ x: offset, animated: false }), 0);
    return () => clearTimeout(timer);
    // Positioned once per bar; the home list makes a new bar after each category change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View
      testID="news-tabs"
      accessibilityRole="tablist"
      accessibilityLabel={t('home.newsTabs')}
      style={styles.bar}
    >
      <ScrollView ref={strip} horizontal bounces={false} showsHorizontalScrollIndicator={false}>
        {newsMenu.map((entry) => (
          <NewsMenuTab
            key={entry.id}
            menuInfo={entry}
            isActive={entry.id === activeNewsMenu.id}
            onPress={onPress}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: theme.color.blue },
});
