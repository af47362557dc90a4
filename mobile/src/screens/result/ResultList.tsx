import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { ScreenNavigation } from '@/app/navigation/types';
import { tripQuery } from '@/app/navigation/tripAddress';
import { viewQuery } from '@/app/navigation/viewAddress';
import { currencyOf } from '@/components/result/format';
import { ResultItem } from '@/components/result/ResultItem';
import { FailureGuard, LoadingView } from '@/components/status';
import { theme } from '@/components/theme';
import constants from '@/config/constants';
import { errorText } from '@/services/shownError';
import type { RootStore } from '@/stores/RootStore';
import type { Itinerary, StoreResult } from '@/stores/storeResult';

import { useKeptScroll } from './keptScroll';

export const LOAD_MORE_THROTTLE_MS = 2000;

interface Props {
  dataStore: RootStore;
  navigation: Pick<ScreenNavigation<'Result'>, 'navigate'>;
  /** The partner has stopped searching: no more results are coming. */
  isProgressFinished: boolean;
  /** Back to the search form, to change a trip the server refused. */
  onChangeSearch?: () => void;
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

function ActionLink({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Text style={styles.actionText}>{title}</Text>
    </Pressable>
  );
}

/** A settled search with nothing to list: filters that hide it all can be cleared from here. */
const NothingListed = observer(function NothingListed({ storeResult }: { storeResult: StoreResult }) {
  const { t } = useTranslation();
  const { numFilter, found } = storeResult;
  if (numFilter === 0) {
    return (
      <Text style={styles.emptyText} testID="no-matching">
        {t('result.noneFound')}
      </Text>
    );
  }
  return (
    <View style={styles.end} testID="no-matching">
      <Text style={styles.emptyText}>{t('result.noMatching')}</Text>
      {found ? (
        <Text style={styles.hiddenText} testID="hidden-count">
          {t('result.hiddenByFilters', { count: found })}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <ActionLink
          title={t('result.clearFilters')}
          testID="clear-filters"
          onPress={storeResult.clearFilters}
        />
      </View>
    </View>
  );
});

/** Below the list: why there is nothing more, and what the traveller can do about it. */
const ListEnd = observer(function ListEnd({
  storeResult,
  onChangeSearch,
}: {
  storeResult: StoreResult;
  onChangeSearch?: () => void;
}) {
  const { t } = useTranslation();
  const { run } = storeResult;
  const said = errorText(storeResult.error);
  if (storeResult.loading) {
    const empty = storeResult.data.Itineraries.length === 0;
    return (
      <View style={empty ? styles.searchingEmpty : styles.searching} testID="searching">
        <LoadingView text={t('result.searching')} />
      </View>
    );
  }
  if (!run || !said) return null;
  return (
    <View style={styles.end}>
      <Text style={styles.emptyText} testID="result-error" accessibilityRole="alert">
        {said}
      </Text>
      <View style={styles.actions}>
        {run.ended ? (
          <ActionLink
            title={t('result.searchAgain')}
            testID="search-again"
            onPress={() => void storeResult.reloadResultPage()}
          />
        ) : (
          <ActionLink title={t('result.tryAgain')} testID="retry-page" onPress={storeResult.retryPage} />
        )}
        {run.ended && run.refusedAtStart && onChangeSearch ? (
          <ActionLink title={t('result.changeSearch')} testID="change-search" onPress={onChangeSearch} />
        ) : null}
      </View>
    </View>
  );
});

export const ResultList = observer(function ResultList({
  dataStore,
  navigation,
  isProgressFinished,
  onChangeSearch,
}: Props) {
  const { t } = useTranslation();
  const { storeResult } = dataStore;
  const { loading, error } = storeResult;
  const itineraries = storeResult.data.Itineraries;
  // A text, so that the cards already drawn stay as they are when a later page brings its own currency list.
  const currencyCode = currencyOf(storeResult.data.Currencies)?.Code ?? '';

  // The store holds the wish while the search runs or a page is on its way, and acts on it when it can.
  const loadMore = useCallback(() => {
    if (storeResult.data.Itineraries.length > 0) storeResult.loadMore();
  }, [storeResult]);
  const onEndReached = useThrottled(loadMore, LOAD_MORE_THROTTLE_MS);
  // The place in the list belongs to the search and its sort and filters, not to the compare marks.
  const { compare: _marks, ...view } = storeResult.view;
  const kept = useKeptScroll<Itinerary>(
    JSON.stringify([tripQuery(dataStore.storeSearch.data), viewQuery({ ...view, compare: [] })]),
    // Only the page of the complete search is final: partial pages change above the reader.
    itineraries.length > 0 && storeResult.data.Status === constants.airlineResultStatus.complete,
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Itinerary>) => (
      <FailureGuard text="">
        <ResultItem
          navigation={navigation}
          itinerary={item}
          position={index}
          storeResult={storeResult}
          currencyCode={currencyCode}
        />
      </FailureGuard>
    ),
    [navigation, storeResult, currencyCode],
  );

  return (
    <FlatList
      {...kept}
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
      // Rows that arrive above the one being read push the list, not the reader (browsers anchor by themselves).
      maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
      ListHeaderComponent={
        !loading && !isProgressFinished ? (
          <View style={styles.stillSearching} testID="still-searching">
            <LoadingView isInLine isHiddenIcon size={18} text={t('result.stillSearching')} />
          </View>
        ) : null
      }
      ListEmptyComponent={
        !loading && !error && isProgressFinished ? <NothingListed storeResult={storeResult} /> : null
      }
      ListFooterComponent={<ListEnd storeResult={storeResult} onChangeSearch={onChangeSearch} />}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: theme.color.lgrey },
  content: { paddingBottom: 80 },
  stillSearching: { paddingVertical: 8 },
  emptyText: { textAlign: 'center', color: theme.color.grey, marginTop: 40, fontSize: 15 },
  hiddenText: { textAlign: 'center', color: theme.color.grey, marginTop: 8, fontSize: 13 },
  searching: { paddingVertical: 20 },
  searchingEmpty: { marginTop: 160 },
  end: { alignItems: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  action: {
    marginHorizontal: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: theme.color.orange,
  },
  actionText: { color: theme.color.white, fontSize: 15, fontWeight: '600' },
});
