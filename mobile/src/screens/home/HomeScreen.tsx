import { toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View } from 'react-native';

import type { PickerNavigation, ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { AdSlot } from '@/components/home/AdSlot';
import { BOTTOM_BAND_SPACE, BottomAdBand } from '@/components/home/BottomAdBand';
import { BreakingNewsBanner } from '@/components/home/BreakingNewsBanner';
import { NewsCard } from '@/components/home/NewsCard';
import { NewsMenuTabs } from '@/components/home/NewsMenuTabs';
import { PlacesToVisit } from '@/components/home/PlacesToVisit';
import { WallpaperSearch } from '@/components/home/WallpaperSearch';
import { LoadingView, StatusView } from '@/components/status';
import { theme } from '@/components/theme';
import { en } from '@/i18n/en';
import type { NewsModel } from '@/models/news';
import { configurePush } from '@/platform/notifications';
import { hideSplash } from '@/platform/splash';
import type { MenuEntry } from '@/stores/storeNews';
import type { PlaceRecord } from '@/stores/storePlace';
import { openTrackedTrip } from '@/tracking/run';
import { px2pt } from '@/util';

import { buildListData, elementKey, isAdSlot, type HomeListElement } from './listData';
import { requestNearby } from './position';
import { createPushHandlers, openBreakingNews } from './push';

export const NEWS_FAILURE = en.home.newsFailure;

const STATUS_HEIGHT = px2pt(150);

function HomeScreen({ navigation, dataStore }: ScreenProps<'Home'>) {
  const { t } = useTranslation();
  const { storeNews, storePlace, storeConfig, storeSearch } = dataStore;

  const openNews = useCallback(
    (id: string) => navigation.navigate('NewsDetail', { value: { id } }),
    [navigation],
  );

  const openTrip = useCallback(
    (tripId: string) =>
      void openTrackedTrip(dataStore, tripId, (params) =>
        navigation.navigate('Result', params, { pop: true }),
      ),
    [dataStore, navigation],
  );

  // Once per run: Home is the first screen and stays at the bottom of the stack.
  useState(() => configurePush(createPushHandlers(storeNews, openNews, openTrip)));

  useLayoutEffect(() => {
    // A floating header keeps the card one window high on the web, so the list scrolls itself
    // instead of growing the page; there is no header to float here.
    navigation.setOptions({ headerShown: false, headerMode: 'float' });
  }, [navigation]);

  useEffect(() => {
    hideSplash();
    Analytics.trackScreenView('home');
    void requestNearby(storePlace.fetchNearby);
  }, [storePlace]);

  // A category change is shown once its first page has arrived.
  useEffect(() => {
    if (storeNews.isUpdatingUI && !storeNews.data.isLoadingData) storeNews.changeIsUpdatingUI(false);
  });

  const searchTo = (place: PlaceRecord) => {
    storeSearch.changeSearch('tripData', { ...toJS(storeSearch.data.tripData), destinationPlace: place });
    navigation.navigate('Search', { from: 'home' });
  };

  const onSearch = () => {
    Analytics.trackEvent('home', 'click_search');
    navigation.navigate('SelectPlace', {
      from: 'home',
      callback: (place: PlaceRecord, picker: PickerNavigation) => {
        picker.goBack();
        searchTo(place);
      },
    });
  };

  const onSelectPlace = (place: PlaceRecord) => {
    Analytics.trackEvent('home', 'click_place');
    searchTo(place);
  };

  const onPressNews = (news: NewsModel) => {
    Analytics.trackEvent('home', 'click_news');
    openNews(news.getID());
  };

  const onPressTab = (entry: MenuEntry) => {
    if (entry.id !== storeNews.activeNewsMenu.id) void storeNews.newManager.setActiveMenu(entry);
  };

  const { isLoadingData, isLoadingMore } = storeNews.data;
  const adConfig = storeConfig.data.adConfig;
  const listData = buildListData(storeNews.newsList, adConfig);
  const isLoading = isLoadingData || storeNews.isUpdatingUI;

  const renderItem = ({ item }: { item: HomeListElement }) =>
    isAdSlot(item) ? <AdSlot marker={item} /> : <NewsCard news={item} onPress={onPressNews} />;

  return (
    <View style={styles.screen} testID="home-screen">
      <FlatList
        testID="home-list"
        data={listData}
        extraData={isLoadingData}
        keyExtractor={elementKey}
        renderItem={renderItem}
        initialNumToRender={10}
        onEndReachedThreshold={0.5}
        onEndReached={() => void storeNews.loadMore()}
        // An empty list shows its own loading view instead of the pull spinner.
        refreshing={storeNews.isRefreshing && storeNews.newsList.length > 0}
        onRefresh={() => void storeNews.refresh()}
        ListHeaderComponent={
          <>
            <BreakingNewsBanner storeNews={storeNews} onPress={() => openBreakingNews(storeNews, openNews)} />
            <WallpaperSearch navigation={navigation} onSearch={onSearch} />
            <PlacesToVisit storePlace={storePlace} onSelect={onSelectPlace} />
            <NewsMenuTabs
              key={storeNews.activeNewsMenu.id ?? ''}
              storeNews={storeNews}
              onPress={onPressTab}
            />
          </>
        }
        ListEmptyComponent={
          isLoading ? (
            <View testID="home-news-loading" style={styles.loadingBox}>
              <LoadingView />
            </View>
          ) : (
            <StatusView
              testID="home-news-status"
              text={t('home.newsFailure')}
              onPress={() => void storeNews.refresh()}
            />
          )
        }
        ListFooterComponent={
          <View style={styles.footer}>
            {isLoadingMore && storeNews.newsList.length > 0 ? (
              <LoadingView testID="home-loading-more" />
            ) : null}
          </View>
        }
      />
      {adConfig.is_show_bottom_banner ? <BottomAdBand /> : null}
    </View>
  );
}

export default observer(HomeScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.color.dWhite },
  loadingBox: { height: STATUS_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  footer: { paddingTop: px2pt(10), paddingBottom: BOTTOM_BAND_SPACE },
});
