import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { ScreenNavigation } from '@/app/navigation/types';
import { currencyOf } from '@/components/result/format';
import { ResultItem } from '@/components/result/ResultItem';
import { FailureGuard, LoadingView } from '@/components/status';
import { theme } from '@/components/theme';
import constants from '@/config/constants';
import type { RootStore } from '@/stores/RootStore';
import type { Itinerary } from '@/stores/storeResult';

export const LOAD_MORE_THROTTLE_MS = 2000;

interface Props {
  dataStore: RootStore;
  navigation: Pick<ScreenNavigation<'Result'>, 'navigate'>;
  /** The progress bar is gone: the search has settled. */
  isProgressFinished: boolean;
}

function keyOf(item: Itinerary, position: number): string {
  return `${item.index ?? position}-${item.OutboundLegId}`;
}

/** Asks for the next page at most once per throttle window; calls inside the window are dropped. */
export function useThrottled(run: () => void, waitMs: number): () => void {
  const last = useRef(-Infinity);
  return useCallback(() => {
    const now = Date.now();
    if (now - last.current < waitMs) return;
    last.current = now;
    run();
  }, [run, waitMs]);
}

export const ResultList = observer(function ResultList({ dataStore, navigation, isProgressFinished }: Props) {
  const { storeResult } = dataStore;
  const { loading, loadingError } = dataStore.ui.result;
  const itineraries = storeResult.data.Itineraries;
  // A text, so that the cards already drawn stay as they are when a later page brings its own currency list.
  const currencySymbol = currencyOf(storeResult.data.Currencies)?.Symbol ?? '';

  const loadMore = useCallback(() => {
    const { ui } = dataStore;
    if (!storeResult.dataReady || storeResult.data.Itineraries.length === 0 || ui.result.loading) return;
    storeResult.loadMore();
  }, [dataStore, storeResult]);
  const onEndReached = useThrottled(loadMore, LOAD_MORE_THROTTLE_MS);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Itinerary>) => (
      <FailureGuard text="">
        <ResultItem
          navigation={navigation}
          itinerary={item}
          position={index}
          storeResult={storeResult}
          currencySymbol={currencySymbol}
        />
      </FailureGuard>
    ),
    [navigation, storeResult, currencySymbol],
  );

  const empty = itineraries.length === 0;
  return (
    <FlatList
      testID="result-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={itineraries}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={50}
      maxToRenderPerBatch={8}
      windowSize={9}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListHeaderComponent={
        !loading && !isProgressFinished ? (
          <View style={styles.stillSearching} testID="still-searching">
            <LoadingView isInLine isHiddenIcon size={18} text={constants.resultPage.i18n.stillSearching} />
          </View>
        ) : null
      }
      ListEmptyComponent={
        !loading && !loadingError ? (
          <Text style={styles.emptyText} testID="no-matching">
            No Matching Flights
          </Text>
        ) : null
      }
      ListFooterComponent={
        loading ? (
          <View style={empty ? styles.searchingEmpty : styles.searching} testID="searching">
            <LoadingView text="Searching" />
          </View>
        ) : loadingError ? (
          <Text style={styles.emptyText} testID="result-error">
            {loadingError}
          </Text>
        ) : null
      }
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: theme.color.lgrey },
  content: { paddingBottom: 80 },
  stillSearching: { paddingVertical: 8 },
  emptyText: { textAlign: 'center', color: theme.color.grey, marginTop: 40, fontSize: 15 },
  searching: { paddingVertical: 20 },
  searchingEmpty: { marginTop: 160 },
});
