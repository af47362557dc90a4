import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenNavigation } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { itineraryCarriers } from '@/components/rating/carriers';
import { WhyRatingSheet } from '@/components/rating/WhyRatingSheet';
import { theme } from '@/components/theme';
import type { Itinerary, StoreResult } from '@/stores/storeResult';

import { co2Of, co2Versus, signedPercent } from './co2';
import { airlineNames, firstPrice, legsStopText, priceBasis, travellerCount, wholePrice } from './format';
import { ItemHeader } from './ItemHeader';
import { LegRow } from './LegRow';
import { WarningsLine } from './Warnings';
import { legIdsOf } from '@/models/itineraryLegs';

export interface ResultItemProps {
  navigation: Pick<ScreenNavigation<'Result'>, 'navigate'>;
  itinerary: Itinerary;
  position: number;
  storeResult: StoreResult;
  /** The code of the result's currency ("EUR"); empty when it has none. */
  currencyCode: string;
}

/** One itinerary card of the result list. */
export const ResultItem = observer(function ResultItem({
  navigation,
  itinerary,
  position,
  storeResult,
  currencyCode,
}: ResultItemProps) {
  // Read untracked: an item's records are merged before it is listed, and later pages only add records,
  // so hundreds of cards need not redraw for every page that arrives.
  const { LegsMap, CarriersMap } = storeResult.maps;
  const price = firstPrice(itinerary);
  const legs = legIdsOf(itinerary).map((id) => LegsMap[id]);
  const priceText = wholePrice(currencyCode, price);
  const travellers = travellerCount(storeResult.storeRoot.storeSearch.data.passenger);
  const [whyOpen, setWhyOpen] = useState(false);
  const { t } = useTranslation();
  const co2 = co2Versus(co2Of(itinerary), storeResult.co2Typical);

  const openDetail = () => {
    navigation.navigate('Detail', { from: 'result', value: { itinerary } });
    Analytics.trackEvent('list', 'view_detail');
  };

  return (
    <View style={styles.card} testID={`itinerary-${itinerary.index}`}>
      {/* The compare box and the rating are controls of their own, beside the one that opens the detail. */}
      <ItemHeader
        itinerary={itinerary}
        position={position}
        storeResult={storeResult}
        onRatingPress={() => setWhyOpen(true)}
      />
      <Pressable
        testID={`result-item-${position}`}
        accessibilityRole="button"
        onPress={openDetail}
        style={styles.body}
      >
        <View style={styles.main}>
          <View style={styles.legs}>
            {legs.map((leg, n) => (
              <LegRow key={n} leg={leg} storeResult={storeResult} />
            ))}
          </View>
          <View style={styles.priceColumn}>
            {price === undefined ? (
              <Text style={styles.noPrice}>{t('result.noPrice')}</Text>
            ) : (
              <Text
                style={[styles.price, priceText.length > LONG_PRICE && styles.longPrice]}
                testID={`result-price-${position}`}
              >
                {priceText}
              </Text>
            )}
            {price === undefined ? null : (
              <Text style={styles.basis} testID={`result-basis-${position}`}>
                {priceBasis(travellers)}
              </Text>
            )}
            <Text style={styles.stops} testID={`result-stops-${position}`}>
              {legsStopText(legs)}
            </Text>
            {co2 === undefined ? null : (
              <Text
                style={[styles.co2, co2 < 0 && styles.co2Lower]}
                testID={`result-co2-${position}`}
                accessibilityLabel={
                  co2 === 0
                    ? t('result.co2Typical')
                    : t('result.co2VersusLabel', { percent: signedPercent(co2) })
                }
              >
                {co2 === 0 ? t('result.co2Typical') : t('result.co2Versus', { percent: signedPercent(co2) })}
              </Text>
            )}
          </View>
        </View>
      </Pressable>
      <Text style={styles.airlines}>{airlineNames(itinerary, LegsMap, CarriersMap)}</Text>
      <WarningsLine itinerary={itinerary} testID={`result-warnings-${position}`} />
      {whyOpen ? (
        <WhyRatingSheet
          carriers={itineraryCarriers(itinerary, storeResult.maps)}
          onClose={() => setWhyOpen(false)}
          onOpenSource={(url) => navigation.navigate('Booking', { from: 'rating', value: { url } })}
        />
      ) : null}
    </View>
  );
});

// A price text longer than this ("1.234.567 CHF") is drawn smaller, so that the legs keep their width.
const LONG_PRICE = 9;

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.color.white,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingTop: 8,
    paddingBottom: 6,
    ...theme.shadow,
  },
  body: {},
  // On a narrow or zoomed screen the price moves under the legs rather than squeezing them.
  main: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  legs: { flexGrow: 1, flexShrink: 1, flexBasis: 220 },
  priceColumn: {
    marginLeft: 'auto',
    minWidth: 84,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingLeft: 4,
  },
  price: { fontSize: 22, fontWeight: '700', color: theme.color.black, textAlign: 'right' },
  longPrice: { fontSize: 17 },
  noPrice: { fontSize: 13, color: theme.color.grey },
  basis: { fontSize: 11, color: theme.color.grey, textAlign: 'right' },
  stops: { fontSize: 12, color: theme.color.grey, textAlign: 'right' },
  airlines: { fontSize: 11, color: theme.color.grey, marginTop: 4 },
  co2: { fontSize: 11, color: theme.color.grey, textAlign: 'right' },
  co2Lower: { color: theme.color.green, fontWeight: '600' },
});
