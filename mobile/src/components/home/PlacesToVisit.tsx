import { toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View } from 'react-native';

import { LoadingView, StatusView } from '@/components/status';
import { theme } from '@/components/theme';
import { en } from '@/i18n/en';
import { useAppWindow } from '@/platform/frame';
import { SectionTitle } from '@/components/widgets';
import type { PlaceRecord, StorePlace } from '@/stores/storePlace';
import { px2pt } from '@/util';

import { PlaceCard } from './PlaceCard';

export interface PlacesToVisitProps {
  storePlace: StorePlace;
  onSelect: (place: PlaceRecord) => void;
}

export const PLACES_FAILURE = en.home.placesFailure;

function Loading() {
  return <LoadingView />;
}

/** A sideways strip of the popular destinations. */
export const PlacesToVisit = observer(function PlacesToVisit({ storePlace, onSelect }: PlacesToVisitProps) {
  const { t } = useTranslation();
  const { trendingList, isLoadingTrendingList } = storePlace.data;
  // A sideways list gives its empty view no width of its own, so its text would run off the edge.
  const { width } = useAppWindow();
  const places = toJS(trendingList);
  const centred = isLoadingTrendingList || places.length === 0;
  return (
    <View testID="places-to-visit">
      <SectionTitle value={t('home.placesToVisit')} style={styles.title} />
      <FlatList
        horizontal
        data={places}
        keyExtractor={(place) => String(place.PlaceId)}
        renderItem={({ item }) => <PlaceCard value={item} onSelect={onSelect} />}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={centred ? styles.centred : styles.strip}
        ListEmptyComponent={
          <StatusView
            testID="places-status"
            style={{ width }}
            text={t('home.placesFailure')}
            isStillLoading={isLoadingTrendingList}
            LoadingComponent={Loading}
          />
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  title: { backgroundColor: theme.color.white, paddingTop: px2pt(16) },
  strip: { paddingHorizontal: theme.padding.wing, paddingBottom: px2pt(10) },
  centred: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
