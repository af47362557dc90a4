import { toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { HeaderMenu } from '@/components/HeaderMenu';
import { theme } from '@/components/theme';
import { TrackPriceButton, TrackPriceError } from '@/components/tracking/TrackPriceButton';
import { hideSplash } from '@/platform/splash';
import type { FilterRecord } from '@/stores/storeResult';

import { FloatingButtons } from './FloatingButtons';
import { ProgressBar } from './ProgressBar';
import { tripHeaderOptions } from './ResultHeader';
import { ResultList } from './ResultList';
import { SortBar } from './SortBar';

export default observer(function ResultScreen({ navigation, route, dataStore }: ScreenProps<'Result'>) {
  const { storeResult, storeSearch } = dataStore;
  const startFilter = route.params?.filter;

  useEffect(() => {
    hideSplash();
    Analytics.trackScreenView('result');
    void storeResult.reloadResultPage();
    // A tracked trip's search starts with its own filters.
    if (startFilter) storeResult.changeFilter(startFilter);
  }, [storeResult, startFilter]);

  useLayoutEffect(() => {
    navigation.setOptions({
      ...tripHeaderOptions(() => navigation.goBack(), storeSearch),
      headerRight: () => (
        <HeaderMenu navigation={navigation} onChangeCurrency={() => void storeResult.reloadResultPage()} />
      ),
    });
  }, [navigation, storeResult, storeSearch]);

  const openFilters = () => {
    Analytics.trackEvent('list', 'change_filter');
    navigation.navigate('SelectFilter', {
      from: 'result',
      value: toJS(storeResult.filter),
      callback: (filter: FilterRecord, filterNavigation, isCabinChanged) => {
        if (isCabinChanged) void storeResult.reloadResultPage();
        else storeResult.changeFilter(filter);
        filterNavigation.goBack();
      },
    });
  };

  return (
    <View style={styles.page} testID="result-screen">
      <View style={styles.sortRow}>
        <View style={styles.sorts}>
          <SortBar storeResult={storeResult} />
        </View>
        <TrackPriceButton dataStore={dataStore} />
      </View>
      <TrackPriceError dataStore={dataStore} />
      <ProgressBar storeResult={storeResult} />
      {/* Before the list, so that the keyboard reaches them before hundreds of cards; drawn over it. */}
      <FloatingButtons
        storeResult={storeResult}
        onFilters={openFilters}
        onCompare={() => navigation.navigate('Compare')}
      />
      <ResultList
        dataStore={dataStore}
        navigation={navigation}
        isProgressFinished={!storeResult.searching}
        onChangeSearch={() => navigation.goBack()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  sortRow: { flexDirection: 'row' },
  sorts: { flex: 1 },
  // Filled to the card: on the web the card would otherwise grow with the list and never scroll it.
  page: { ...StyleSheet.absoluteFill, backgroundColor: theme.color.lgrey },
});
