import { toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { parseView, viewQuery } from '@/app/navigation/viewAddress';
import { FlexibleDates } from '@/components/calendar/FlexibleDates';
import { CompareLimitNotice } from '@/components/compare/CompareLimitNotice';
import { HeaderMenu } from '@/components/HeaderMenu';
import { theme } from '@/components/theme';
import { TrackPriceButton, TrackPriceError } from '@/components/tracking/TrackPriceButton';
import { hideSplash } from '@/platform/splash';
import type { FilterRecord } from '@/stores/storeResult';

import { FloatingButtons } from './FloatingButtons';
import { ProgressBar } from './ProgressBar';
import { tripHeaderOptions } from './ResultHeader';
import { ResultList } from './ResultList';
import { SortRow } from './SortBar';
import { MULTI_CITY } from '@/stores/search/tripTypes';

export default observer(function ResultScreen({ navigation, route, dataStore }: ScreenProps<'Result'>) {
  const { storeResult, storeSearch } = dataStore;

  useEffect(() => {
    hideSplash();
    Analytics.trackScreenView('result');
    // An address (a reload, the forward button, a shared link) names its view; a tracked trip's search
    // starts with its own filters.
    const view = route.params?.view;
    storeResult.showSearch(view ? parseView(view) : undefined, route.params?.filter);
    // From here the address follows the view, so that forward comes back to this search as it is.
    navigation.setParams({ view: viewQuery(storeResult.view) });
    // The screen reads its route once, when it opens; afterwards the route follows the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storeResult]);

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
      <SortRow storeResult={storeResult} action={<TrackPriceButton dataStore={dataStore} />} />
      <TrackPriceError dataStore={dataStore} />
      {/* Indicative prices are a route's and its dates': a multi-city trip has several routes. */}
      {dataStore.storeSearch.data.tripType === MULTI_CITY ? null : <FlexibleDates dataStore={dataStore} />}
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
      <CompareLimitNotice storeResult={storeResult} />
    </View>
  );
});

const styles = StyleSheet.create({
  // Filled to the card: on the web the card would otherwise grow with the list and never scroll it.
  page: { ...StyleSheet.absoluteFill, backgroundColor: theme.color.lgrey },
});
