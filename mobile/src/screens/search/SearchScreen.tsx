import Ionicons from '@/components/icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { userDefaults } from '@/app/userDefaults';
import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import HeaderMenu from '@/components/HeaderMenu';
import { CabinPrompt } from '@/components/search/CabinPrompt';
import { DatePanel } from '@/components/search/DatePanel';
import { MultiCityPanel } from '@/components/search/MultiCityPanel';
import { NearbyAirports } from '@/components/search/NearbyAirports';
import { PassengerPanel } from '@/components/search/PassengerPanel';
import { PlacePanel } from '@/components/search/PlacePanel';
import { TripTypeSwitch } from '@/components/search/TripTypeSwitch';
import { theme } from '@/components/theme';
import { SubmitButton } from '@/components/widgets';
import constants from '@/config/constants';
import { hideSplash } from '@/platform/splash';
import type { DateResult, PassengerResult, PlaceKey } from '@/screens/search/pickerTypes';
import { MULTI_CITY } from '@/stores/search/tripTypes';
import type { PlaceRecord } from '@/stores/storePlace';
import type { FormField, SearchData } from '@/stores/storeSearch';

/** What a part of the form holds now, so that a refusal about it goes once the traveller changes it. */
function fieldValue(field: FormField, data: SearchData): string {
  const { tripData } = data;
  // A multi-city refusal may be about any flight: it goes once any of them changes.
  if (data.tripType === MULTI_CITY && field !== 'passengers') return JSON.stringify(data.flights ?? []);
  if (field === 'places') {
    return JSON.stringify([tripData.originPlace?.PlaceId, tripData.destinationPlace?.PlaceId]);
  }
  if (field === 'dates') return JSON.stringify([data.tripType, tripData.outboundDate, tripData.inboundDate]);
  return JSON.stringify(data.passenger);
}

function Refusal({ message }: { message: string }) {
  return (
    <Text style={styles.refusal} testID="search-refusal" accessibilityRole="alert">
      {message}
    </Text>
  );
}

function SearchScreen({ navigation, route, dataStore }: ScreenProps<'Search'>) {
  const { t } = useTranslation();
  const { storeSearch } = dataStore;
  const { tripType, tripData, passenger, cabin } = storeSearch.data;
  // Shown beside its part of the form until the traveller changes that part; worded as it is drawn, so that
  // a change of language words it anew.
  const [refusal, setRefusal] = useState<{ field: FormField; value: string } | null>(null);
  const refusalFor = (field: FormField) => {
    if (refusal?.field !== field || refusal.value !== fieldValue(field, storeSearch.data)) return null;
    const problem = storeSearch.problem();
    return problem?.field === field ? <Refusal message={problem.message} /> : null;
  };
  const [isShowModal, setShowModal] = useState(false);
  const [modalCallback, setModalCallback] = useState<() => void>(() => () => undefined);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: '',
      headerShadowVisible: false,
      headerStyle: theme.noShadow,
      headerBackground: () => (
        <LinearGradient
          colors={theme.gradientHeader.colors}
          start={theme.gradientHeader.start}
          end={theme.gradientHeader.end}
          style={StyleSheet.absoluteFill}
        />
      ),
      headerLeft: () => (
        <Pressable
          testID="search-back"
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          style={styles.back}
          onPress={navigation.goBack}
        >
          <Ionicons name="arrow-back" size={24} color={theme.color.white} />
        </Pressable>
      ),
      headerRight: () => <HeaderMenu navigation={navigation} />,
    });
  }, [navigation, t]);

  // A form opened from a web address keeps the cabin the address names.
  const isFromAddress = route.params?.fromAddress !== undefined;
  useEffect(() => {
    hideSplash();
    if (!isFromAddress) storeSearch.changeSearch('cabin', userDefaults.defaultCabin.ID);
    Analytics.trackScreenView('search');
    // Once, when the form first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storeSearch]);

  const openPlace = (key: PlaceKey) => {
    navigation.navigate('SelectPlace', {
      from: 'search',
      value: { key, place: tripData[key], ...(key === 'originPlace' ? { isDeparting: true } : {}) },
      callback: (place: PlaceRecord, pickerNavigation) => {
        storeSearch.changeTripData(key, place);
        pickerNavigation.goBack();
      },
    });
    Analytics.trackEvent('search', 'select_place');
  };

  const openFlightPlace = (index: number, key: PlaceKey) => {
    const flight = storeSearch.data.flights?.[index];
    navigation.navigate('SelectPlace', {
      from: 'search',
      value: { key, place: flight?.[key] ?? null, ...(key === 'originPlace' ? { isDeparting: true } : {}) },
      callback: (place: PlaceRecord, pickerNavigation) => {
        storeSearch.changeFlight(index, key, place);
        pickerNavigation.goBack();
      },
    });
    Analytics.trackEvent('search', 'select_place');
  };

  const openFlightDate = (index: number) => {
    const date = storeSearch.data.flights?.[index]?.date ?? tripData.outboundDate;
    navigation.navigate('SelectDate', {
      from: 'search',
      value: { outboundDate: date, inboundDate: '', tripType: 0 },
      callback: (dates: DateResult, pickerNavigation) => {
        storeSearch.changeFlight(index, 'date', dates.outboundDate);
        pickerNavigation.goBack();
      },
    });
    Analytics.trackEvent('search', 'select_date');
  };

  const swapFlight = (index: number) => {
    const flight = storeSearch.data.flights?.[index];
    if (!flight) return;
    storeSearch.changeFlight(index, 'originPlace', flight.destinationPlace);
    storeSearch.changeFlight(index, 'destinationPlace', flight.originPlace);
    Analytics.trackEvent('search', 'switch_place');
  };

  const openDate = () => {
    navigation.navigate('SelectDate', {
      from: 'search',
      value: { outboundDate: tripData.outboundDate, inboundDate: tripData.inboundDate, tripType },
      callback: (dates: DateResult, pickerNavigation) => {
        const copy = { ...toJS(storeSearch.data.tripData), outboundDate: dates.outboundDate };
        if (storeSearch.data.tripType !== 0) copy.inboundDate = dates.inboundDate;
        storeSearch.changeSearch('tripData', copy);
        pickerNavigation.goBack();
      },
    });
    Analytics.trackEvent('search', 'select_date');
  };

  const openPassenger = () => {
    navigation.navigate('SelectPassenger', {
      from: 'search',
      value: { passenger: { ...passenger }, cabin },
      callback: (options: PassengerResult, pickerNavigation) => {
        storeSearch.changeSearch('passenger', options.passenger);
        storeSearch.changeSearch('cabin', options.cabin);
        pickerNavigation.goBack();
      },
    });
    Analytics.trackEvent('search', 'select_passenger');
  };

  const handleSwitchPlace = () => {
    const copy = toJS(storeSearch.data.tripData);
    storeSearch.changeSearch('tripData', {
      ...copy,
      originPlace: copy.destinationPlace,
      destinationPlace: copy.originPlace,
    });
    Analytics.trackEvent('search', 'switch_place');
  };

  const changeTripType = (index: number) => {
    storeSearch.changeSearch('tripType', index);
    Analytics.trackEvent('search', 'change_triptype');
  };

  const handleSearch = () => {
    const problem = storeSearch.problem();
    if (problem) {
      setRefusal({ field: problem.field, value: fieldValue(problem.field, storeSearch.data) });
      return;
    }
    setRefusal(null);
    const search = toJS(storeSearch.data);
    const shouldNotice = userDefaults.shouldNoticeChangeDefaultCabin(search);
    userDefaults.lastSearchData = search;
    const openResult = () => navigation.navigate('Result', { search });
    if (shouldNotice) {
      setModalCallback(() => openResult);
      setShowModal(true);
    } else {
      openResult();
    }
    Analytics.trackEvent('search', 'click_search');
  };

  const closeModal = useCallback(
    (extra?: () => void) => {
      setShowModal(false);
      extra?.();
      modalCallback();
    },
    [modalCallback],
  );

  const setDefaultCabin = () =>
    closeModal(() => {
      const entry = constants.cabin[storeSearch.data.cabin];
      if (entry) userDefaults.defaultCabin = { ...entry, ID: storeSearch.data.cabin };
    });

  return (
    <View style={styles.screen}>
      <TripTypeSwitch tripType={tripType} onChange={changeTripType} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {tripType === MULTI_CITY ? (
          <>
            <MultiCityPanel
              flights={storeSearch.data.flights ?? []}
              onSelectPlace={openFlightPlace}
              onSelectDate={openFlightDate}
              onSwap={swapFlight}
              onAdd={storeSearch.addFlight}
              onRemove={storeSearch.removeFlight}
            />
            {refusalFor('places')}
            {refusalFor('dates')}
          </>
        ) : (
          <>
            <PlacePanel
              originPlace={tripData.originPlace}
              destinationPlace={tripData.destinationPlace}
              onSelectOrigin={() => openPlace('originPlace')}
              onSelectDestination={() => openPlace('destinationPlace')}
              onSwap={handleSwitchPlace}
            />
            <NearbyAirports storeSearch={storeSearch} />
            {refusalFor('places')}
            <DatePanel
              tripType={tripType}
              outboundDate={tripData.outboundDate}
              inboundDate={tripData.inboundDate}
              onPress={openDate}
            />
            {refusalFor('dates')}
          </>
        )}
        <PassengerPanel passenger={passenger} cabin={cabin} onPress={openPassenger} />
        {refusalFor('passengers')}
        <View style={styles.submit}>
          <SubmitButton title={t('search.submit')} onPress={handleSearch} />
        </View>
      </ScrollView>
      <CabinPrompt
        visible={isShowModal}
        cabinText={storeSearch.cabinText}
        onSetDefault={setDefaultCabin}
        onKeep={() => closeModal()}
      />
    </View>
  );
}

export default observer(SearchScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.color.lgrey },
  body: { paddingBottom: 24 },
  back: { paddingHorizontal: 16 },
  submit: { marginHorizontal: theme.padding.wing, marginTop: 24 },
  refusal: {
    marginHorizontal: theme.padding.wing,
    marginTop: 8,
    fontSize: 14,
    lineHeight: 19,
    color: theme.color.red,
  },
});
