import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { CompareTable } from '@/components/compare/CompareTable';
import { travellerCount } from '@/components/result/format';
import { useAppWindow } from '@/platform/frame';
import { hideSplash } from '@/platform/splash';
import { tripHeaderOptions } from '@/screens/result/ResultHeader';
import { MAX_COMPARED, type Itinerary } from '@/stores/storeResult';

// Three columns share a phone's width; on a wide screen they stay readable, not stretched.
const MAX_COLUMN_WIDTH = 280;
const PAGE_MARGIN = 8;

export function columnWidth(screenWidth: number, columns: number): number {
  const share = (screenWidth - 2 * PAGE_MARGIN) / Math.max(columns, 1);
  return Math.floor(Math.min(share, MAX_COLUMN_WIDTH));
}

export default observer(function CompareScreen({ navigation, dataStore }: ScreenProps<'Compare'>) {
  const { t } = useTranslation();
  const { storeResult, storeSearch } = dataStore;
  const itineraries = storeResult.comparedItineraries().slice(0, MAX_COMPARED);
  // The app's column on a wide window, not the whole window.
  const { width } = useAppWindow();

  useEffect(() => {
    hideSplash();
    Analytics.trackScreenView('Compare');
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions(tripHeaderOptions(() => navigation.goBack(), storeSearch, t('compare.title')));
  }, [navigation, storeSearch, t]);

  const book = (itinerary: Itinerary) =>
    navigation.navigate('Detail', { from: 'result', value: { itinerary } });

  return (
    <CompareTable
      storeResult={storeResult}
      itineraries={itineraries}
      travellers={travellerCount(storeSearch.data.passenger)}
      columnWidth={columnWidth(width, itineraries.length)}
      onBook={book}
    />
  );
});
