import type { AnalyticsEventName } from '@corvana/contract/analytics';
import { maxInfants, PASSENGER_LIMITS } from '@corvana/contract/rules';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Tracker } from '@/app/tracker';
import { Stepper } from '@/components/search/Stepper';
import { theme } from '@/components/theme';
import { ModalHeader, OptionRow, SectionTitle, SubmitButton } from '@/components/widgets';
import constants from '@/config/constants';
import type { Passenger } from '@/stores/storeSearch';
import { Tool } from '@/util';

type Limits = { min: number; max: number };

type Counted = 'adult' | 'children' | 'infant';

// The analytics event names are the published ones, older than the field names.
const COUNTERS: {
  field: keyof Passenger;
  counted: Counted;
  limits: Limits;
  event: AnalyticsEventName<'selectPassenger'>;
}[] = [
  { field: 'adult', counted: 'adult', limits: PASSENGER_LIMITS.adults, event: 'change_adult' },
  { field: 'children', counted: 'children', limits: PASSENGER_LIMITS.children, event: 'change_senior' },
  { field: 'infants', counted: 'infant', limits: PASSENGER_LIMITS.infants, event: 'change_children' },
];

/** Fewer adults take infants off with them: each infant needs an adult's lap. */
function withCount(passenger: Passenger, field: keyof Passenger, count: number): Passenger {
  const next = { ...passenger, [field]: count };
  return { ...next, infants: Math.min(next.infants, maxInfants(next.adult)) };
}

export default function SelectPassengerScreen({ navigation, route }: ScreenProps<'SelectPassenger'>) {
  const { t } = useTranslation();
  const value = route.params?.value;
  const callback = route.params?.callback;
  const [passenger, setPassenger] = useState<Passenger>(() => ({
    adult: 1,
    children: 0,
    infants: 0,
    ...value?.passenger,
  }));
  const [cabin, setCabin] = useState<number>(value?.cabin ?? 0);
  // Said where the adults, not the plain limit, hold the infant count back.
  const infantsAtAdults =
    passenger.infants >= passenger.adult && passenger.adult < PASSENGER_LIMITS.infants.max;

  useEffect(() => {
    Tracker.trackScreenView('selectPassenger');
  }, []);

  const close = () => {
    navigation.goBack();
    Tracker.trackEvent('selectPassenger', 'close');
  };

  const submit = () => {
    callback?.({ passenger: { ...passenger }, cabin }, navigation);
    Tracker.trackEvent('selectPassenger', 'submit');
  };

  return (
    <View style={styles.screen}>
      <ModalHeader title={t('passengers.title')} onClose={close} />
      <ScrollView contentContainerStyle={styles.content}>
        <SectionTitle value={t('passengers.count')} />
        {COUNTERS.map(({ field, counted, limits, event }) => (
          <Stepper
            key={field}
            testID={`stepper-${field}`}
            label={t(`passengers.${counted}`)}
            min={limits.min}
            max={field === 'infants' ? maxInfants(passenger.adult) : limits.max}
            value={passenger[field]}
            onChange={(count) => {
              setPassenger((current) => withCount(current, field, count));
              Tracker.trackEvent('selectPassenger', event);
            }}
          >
            <Text style={styles.label}>{t(`passengers.${counted}`)}</Text>
            <Text style={styles.ages}>{t(`passengers.${counted}Ages`)}</Text>
          </Stepper>
        ))}
        {infantsAtAdults ? (
          <Text testID="infant-limit" style={styles.hint} accessibilityLiveRegion="polite">
            {t('rules.infantsPerAdult')}
          </Text>
        ) : null}
        <SectionTitle value={t('passengers.cabin')} />
        {constants.cabin.map((entry, index) => {
          const seat = Tool.getCabinUIInfo(index);
          return (
            <OptionRow
              key={entry.value}
              testID={`cabin-option-${index}`}
              text={seat.showText}
              checked={index === cabin}
              optionIcon={{ name: seat.showIcon.name, type: seat.showIcon.family }}
              onCheck={() => {
                setCabin(index);
                Tracker.trackEvent('selectPassenger', 'change_cabin');
              }}
            />
          );
        })}
        <View style={styles.submit}>
          <SubmitButton title={t('passengers.update')} onPress={submit} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.color.white },
  content: { paddingBottom: 24 },
  label: { fontSize: 16, color: theme.color.black },
  ages: { fontSize: 13, color: theme.color.grey },
  hint: {
    marginHorizontal: theme.padding.wing,
    marginTop: -4,
    marginBottom: 12,
    fontSize: 13,
    color: theme.color.grey,
  },
  submit: { marginHorizontal: theme.padding.wing, marginTop: 24 },
});
