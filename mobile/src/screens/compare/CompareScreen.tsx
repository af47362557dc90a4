import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, ScrollView, StyleSheet, type ListRenderItemInfo } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { CompareItem } from '@/components/compare/CompareItem';
import { theme } from '@/components/theme';
import { hideSplash } from '@/platform/splash';
import { tripHeaderOptions } from '@/screens/result/ResultHeader';
import type { Itinerary } from '@/stores/storeResult';

export default observer(function CompareScreen({ navigation, dataStore }: ScreenProps<'Compare'>) {
  const { t } = useTranslation();
  const { storeResult, storeSearch } = dataStore;
  const itineraries = storeResult.comparedItineraries();
  const UIData = storeResult.getCompareUIData();

  useEffect(() => {
    hideSplash();
    Analytics.trackScreenView('Compare');
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions(tripHeaderOptions(() => navigation.goBack(), storeSearch, t('compare.title')));
  }, [navigation, storeSearch, t]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Itinerary>) => (
      <CompareItem
        storeResult={storeResult}
        storeSearch={storeSearch}
        navigation={navigation}
        itinerary={item}
        itemIndex={index}
        UIData={UIData}
      />
    ),
    [storeResult, storeSearch, navigation, UIData],
  );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="compare-screen">
      <FlatList
        horizontal
        data={itineraries}
        keyExtractor={(itinerary) => String(itinerary.index)}
        renderItem={renderItem}
        initialNumToRender={10}
        windowSize={5}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  // Filled to the card: on the web the card would otherwise grow with its content and never scroll it.
  page: { ...StyleSheet.absoluteFill, backgroundColor: theme.color.lgrey },
  content: { paddingVertical: 10 },
  row: { paddingHorizontal: 8, alignItems: 'flex-start' },
});
