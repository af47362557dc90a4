import { toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { BookingPanel } from '@/components/detail/BookingPanel';
import { LegDetailView } from '@/components/detail/LegDetailView';
import { HeaderMenu } from '@/components/HeaderMenu';
import { carrierList } from '@/components/rating/carriers';
import { WhyRatingSheet } from '@/components/rating/WhyRatingSheet';
import { FailureGuard } from '@/components/status';
import { theme } from '@/components/theme';
import gConfig from '@/config/gConfig';
import { BackArrow, HeaderBackground } from '@/screens/result/ResultHeader';
import type { Itinerary, PricingOption } from '@/stores/storeResult';

import { WarningList } from '@/components/result/Warnings';

import { referralAddress } from './bookingAddress';

/** Logos are shown as the store holds them (already made absolute when the page arrived). */
export function getCarrierUrl(address: string): string {
  return address;
}

function Body({
  itinerary,
  dataStore,
  onBook,
  onRatingPress,
}: { itinerary: Itinerary | undefined } & Pick<ScreenProps<'Detail'>, 'dataStore'> & {
    onBook: (option?: PricingOption) => void;
    onRatingPress: (carrierId: string) => void;
  }) {
  if (!itinerary) throw new Error('Detail opened without an itinerary');
  const { storeResult, storeSearch } = dataStore;
  const { LegsMap } = storeResult;
  return (
    <>
      <BookingPanel
        itinerary={itinerary}
        search={storeSearch.data}
        source={storeResult.data}
        storeResult={storeResult}
        onBook={onBook}
        getCarrierUrl={getCarrierUrl}
      />
      <WarningList itinerary={itinerary} />
      <LegDetailView
        boundLeg={LegsMap[itinerary.OutboundLegId]}
        cabinText={storeSearch.cabinText}
        storeResult={storeResult}
        onRatingPress={onRatingPress}
      />
      <LegDetailView
        boundLeg={itinerary.InboundLegId ? LegsMap[itinerary.InboundLegId] : undefined}
        cabinText={storeSearch.cabinText}
        storeResult={storeResult}
        onRatingPress={onRatingPress}
      />
    </>
  );
}

const ObservedBody = observer(Body);

export default observer(function DetailScreen({ navigation, route, dataStore }: ScreenProps<'Detail'>) {
  const { t } = useTranslation();
  const itinerary = route.params?.value?.itinerary;
  const { storeSearch } = dataStore;
  const [whyCarrier, setWhyCarrier] = useState<string | null>(null);

  useEffect(() => Analytics.trackScreenView('detail'), []);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerBackground: HeaderBackground,
      headerShadowVisible: false,
      headerStyle: theme.noShadow,
      headerTitle: '',
      headerLeft: () => <BackArrow onPress={() => navigation.goBack()} />,
      headerRight: () => <HeaderMenu navigation={navigation} />,
    });
  }, [navigation]);

  const handleBook = useCallback(
    (option?: PricingOption) => {
      let url: string;
      if (option) {
        url = option.DeeplinkUrl;
        Analytics.trackEvent('detail', 'click_book', {
          data: JSON.stringify(toJS(storeSearch.data.tripData)),
        });
      } else {
        url = referralAddress(storeSearch.data, {
          bookRedirect: gConfig.api.bookRedirect,
          shortApiKey: gConfig.shortApiKey,
        });
        Analytics.trackEvent('detail', 'click_view');
      }
      navigation.navigate('Booking', { from: 'detail', value: { url } });
    },
    [navigation, storeSearch],
  );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="detail-screen">
      <FailureGuard text={t('common.somethingWrong')}>
        <ObservedBody
          itinerary={itinerary}
          dataStore={dataStore}
          onBook={handleBook}
          onRatingPress={setWhyCarrier}
        />
      </FailureGuard>
      {whyCarrier !== null ? (
        <WhyRatingSheet
          carriers={carrierList([whyCarrier], dataStore.storeResult)}
          onClose={() => setWhyCarrier(null)}
          onOpenSource={(url) => navigation.navigate('Booking', { from: 'rating', value: { url } })}
        />
      ) : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  // Filled to the card: on the web the card would otherwise grow with its content and never scroll it.
  page: { ...StyleSheet.absoluteFill, backgroundColor: theme.color.lgrey },
  content: { paddingBottom: 30 },
});
