import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { ScreenNavigation } from '@/app/navigation/types';
import { currencyOf, firstPrice, travellerCount } from '@/components/result/format';
import { theme } from '@/components/theme';
import type { CompareUIData, Itinerary, StoreResult } from '@/stores/storeResult';
import type { StoreSearch } from '@/stores/storeSearch';
import { px2pt, Size } from '@/util';

import { CompareCarrierSection } from './CompareCarrierSection';
import { CompareFlightSection } from './CompareFlightSection';
import { CompareItemHeader } from './CompareItemHeader';
import { compareHeights } from './layout';
import { isMultiCity, legIdsOf } from '@/models/itineraryLegs';

export interface CompareItemProps {
  storeResult: StoreResult;
  storeSearch: StoreSearch;
  navigation: Pick<ScreenNavigation<'Compare'>, 'navigate'>;
  itinerary: Itinerary;
  /** Position of the column, from 0. */
  itemIndex: number;
  UIData: CompareUIData;
}

export const COLUMN_WIDTH = px2pt(Size.isIphone ? 235 : 260);

/** One compared itinerary; rows are sized from the layout record so they line up across columns. */
export const CompareItem = observer(function CompareItem({
  storeResult,
  storeSearch,
  navigation,
  itinerary,
  itemIndex,
  UIData,
}: CompareItemProps) {
  // Taken once: the column keeps its currency even if a page of another search arrives behind it.
  const [currency] = useState(() => currencyOf(storeResult.data.Currencies));
  const { LegsMap } = storeResult;
  const heights = compareHeights(UIData, useWindowDimensions().fontScale);

  const handlePress = (chosen: Itinerary) => {
    navigation.navigate('Detail', { from: 'result', value: { itinerary: chosen } });
  };

  const outbound = LegsMap[itinerary.OutboundLegId];
  const inbound = itinerary.InboundLegId ? LegsMap[itinerary.InboundLegId] : undefined;
  const legs = isMultiCity(itinerary) ? legIdsOf(itinerary).map((id) => LegsMap[id]) : undefined;
  return (
    <View style={[styles.column, { height: heights.column }]} testID={`compare-column-${itemIndex}`}>
      <CompareItemHeader
        itemIndex={itemIndex}
        total={UIData.total}
        currency={currency}
        price={firstPrice(itinerary)}
        travellers={travellerCount(storeSearch.data.passenger)}
        onBook={() => handlePress(itinerary)}
      />
      <CompareCarrierSection
        UIData={UIData}
        carriers={storeResult.carriersOf(itinerary)}
        outbound={outbound}
        inbound={inbound}
        outboundStay={storeResult.getStayDurationByLegID(itinerary.OutboundLegId)}
        inboundStay={storeResult.getStayDurationByLegID(itinerary.InboundLegId)}
        itemIndex={itemIndex}
      />
      <CompareFlightSection
        UIData={UIData}
        outbound={outbound}
        inbound={inbound}
        maps={storeResult}
        itemIndex={itemIndex}
        {...(legs && { legs })}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  column: {
    width: COLUMN_WIDTH,
    overflow: 'hidden',
    marginRight: 8,
    backgroundColor: theme.color.white,
    borderRadius: 5,
  },
});
