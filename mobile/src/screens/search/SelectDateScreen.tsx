import { lastSearchDay } from '@corvana/contract/rules';
import dayjs from 'dayjs';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { CalendarList, LocaleConfig, type DateData } from './calendar';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { DateSummary } from '@/components/search/DateSummary';
import { MonthHeader } from '@/components/search/MonthHeader';
import {
  DAY_FORMAT,
  markDates,
  scrollRange,
  tapRoundTrip,
  toDayText,
  type DatePair,
} from '@/components/search/dateRules';
import { theme } from '@/components/theme';
import { ModalHeader, SubmitButton } from '@/components/widgets';
import { currentLanguage, type Language } from '@/i18n';
import { calendarNames } from '@/i18n/format';
import { useAppWindow } from '@/platform/frame';

const LIGHT_BLUE = '#D4E6F3';

/** The calendar's month and day names in the app's language; English is the calendar's own. */
function applyCalendarLanguage(language: Language): number {
  const names = language === 'en' ? undefined : calendarNames(language);
  if (!names) {
    LocaleConfig.defaultLocale = '';
    return 0;
  }
  const { firstDay, ...texts } = names;
  LocaleConfig.locales[language] = { ...texts, today: '' };
  LocaleConfig.defaultLocale = language;
  return firstDay;
}

export default function SelectDateScreen({ navigation, route }: ScreenProps<'SelectDate'>) {
  const { t, i18n } = useTranslation();
  const calendarWidth = useAppWindow().width;
  const firstDay = applyCalendarLanguage(currentLanguage());
  const value = route.params?.value;
  const callback = route.params?.callback;
  const tripType = value?.tripType ?? 1;
  const [dates, setDates] = useState<DatePair>(() => ({
    outboundDate: toDayText(value?.outboundDate),
    inboundDate: toDayText(value?.inboundDate),
  }));
  // Fixed while the picker is open, so the list keeps its range.
  const [today] = useState(() => dayjs().format(DAY_FORMAT));
  // Days past it would be refused by the server, so they are not offered.
  const lastDay = lastSearchDay(today);
  const [range] = useState(() => scrollRange(today, dates.outboundDate));
  // The opening month; a tap must not scroll the list away from where the user is looking.
  const [openingMonth] = useState(() => dates.outboundDate || today);

  useEffect(() => {
    Analytics.trackScreenView('selectDate');
  }, []);

  const marked = useMemo(
    () =>
      markDates(tripType, dates, today, {
        edge: theme.color.blue,
        edgeText: theme.color.white,
        between: LIGHT_BLUE,
        betweenText: theme.color.black,
        today: theme.color.blue,
      }),
    [tripType, dates, today],
  );

  const onDayPress = (day: DateData) => {
    if (tripType === 0) setDates((current) => ({ ...current, outboundDate: day.dateString }));
    else setDates((current) => tapRoundTrip(current, day.dateString));
  };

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
      <CalendarList
        testID="calendar"
        style={styles.calendar}
        // The window's width by default, which on a wide one is wider than the app's column.
        calendarWidth={calendarWidth}
        // Drawn anew in another language, so that the month and day names follow it.
        key={i18n.language}
        customHeader={MonthHeader}
        current={openingMonth}
        pastScrollRange={range.past}
        futureScrollRange={range.future}
        minDate={today}
        maxDate={lastDay}
        firstDay={firstDay}
        hideExtraDays
        disableAllTouchEventsForDisabledDays
        markingType="period"
        markedDates={marked}
        onDayPress={onDayPress}
        theme={{
          textDisabledColor: theme.color.grey,
          todayTextColor: theme.color.blue,
          monthTextColor: theme.color.black,
          textMonthFontWeight: 'bold',
        }}
      />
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
  calendar: { flex: 1 },
  submit: { padding: theme.padding.wing },
});
