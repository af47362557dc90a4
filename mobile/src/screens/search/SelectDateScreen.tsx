import { lastSearchDay } from '@corvana/contract/rules';
import dayjs from 'dayjs';
import { toJS } from 'mobx';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { PriceCalendar } from '@/components/calendar/PriceCalendar';
import { PriceLegend } from '@/components/calendar/PriceLegend';
import { useMonthPrices } from '@/components/calendar/usePrices';
import { DateSummary } from '@/components/search/DateSummary';
import { DAY_FORMAT, tapRoundTrip, toDayText, type DatePair } from '@/components/search/dateRules';
import { theme } from '@/components/theme';
import { ModalHeader, SubmitButton } from '@/components/widgets';
import { firstDayOfWeek } from '@/i18n/format';
import { priceRouteOf, type PriceRoute } from '@/services/indicative';

/** The form's route, cabin and travellers, once the stored currency is read; none without both places. */
function usePriceRoute(dataStore: ScreenProps<'SelectDate'>['dataStore']): PriceRoute | null {
  const [route, setRoute] = useState<PriceRoute | null>(null);
  const search = dataStore?.storeSearch?.data;
  useEffect(() => {
    if (!search) return;
    let live = true;
    void priceRouteOf(toJS(search)).then((found) => {
      if (live) setRoute(found);
    });
    return () => {
      live = false;
    };
  }, [search]);
  return route;
}

export default function SelectDateScreen({ navigation, route, dataStore }: ScreenProps<'SelectDate'>) {
  const { t } = useTranslation();
  const firstDay = firstDayOfWeek();
  const value = route.params?.value;
  const callback = route.params?.callback;
  const tripType = value?.tripType ?? 1;
  const [dates, setDates] = useState<DatePair>(() => ({
    outboundDate: toDayText(value?.outboundDate),
    inboundDate: toDayText(value?.inboundDate),
  }));
  // Fixed while the picker is open, so the calendar keeps its range.
  const [today] = useState(() => dayjs().format(DAY_FORMAT));
  // Days past it would be refused by the server, so they are not offered.
  const lastDay = lastSearchDay(today);
  const [month, setMonth] = useState(() => (dates.outboundDate || today).slice(0, 7));
  const priceRoute = usePriceRoute(dataStore);
  // After the first tap of a return the second picks the day back: its prices are the other way round.
  const choosingReturn =
    tripType !== 0 && dates.outboundDate !== '' && dates.inboundDate === dates.outboundDate;
  const shownRoute =
    priceRoute && choosingReturn
      ? { ...priceRoute, originPlace: priceRoute.destinationPlace, destinationPlace: priceRoute.originPlace }
      : priceRoute;
  const prices = useMonthPrices(shownRoute, month);

  useEffect(() => {
    Analytics.trackScreenView('selectDate');
  }, []);

  const onPick = useCallback(
    (day: string) => {
      if (tripType === 0) setDates((current) => ({ ...current, outboundDate: day }));
      else setDates((current) => tapRoundTrip(current, day));
    },
    [tripType],
  );

  const close = () => {
    navigation.goBack();
    Analytics.trackEvent('selectDate', 'close');
  };

  const handleSubmit = () => {
    callback?.({ ...dates }, navigation);
    Analytics.trackEvent('selectDate', 'submit');
  };

  return (
    <View style={styles.screen}>
      <ModalHeader title={t('dates.title')} onClose={close} />
      <DateSummary outboundDate={dates.outboundDate} inboundDate={dates.inboundDate} />
      <ScrollView style={styles.body}>
        <PriceCalendar
          initialDay={dates.outboundDate || today}
          first={today}
          last={lastDay}
          firstDay={firstDay}
          marks={tripType === 0 ? { outboundDate: dates.outboundDate, inboundDate: '' } : dates}
          prices={prices}
          onMonthChange={setMonth}
          onPick={onPick}
        />
        {prices && <PriceLegend returning={choosingReturn} />}
      </ScrollView>
      <View style={styles.submit}>
        <SubmitButton
          title={tripType === 0 ? t('dates.selectDate') : t('dates.selectDates')}
          onPress={handleSubmit}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.color.white },
  body: { flex: 1 },
  submit: { padding: theme.padding.wing },
});
