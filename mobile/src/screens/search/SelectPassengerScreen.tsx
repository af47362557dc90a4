import type { AnalyticsEventName } from '@corvana/contract/analytics';
import {
  AGE_BANDS,
  childrenAgesFit,
  MAX_SEATED_TRAVELLERS,
  maxInfants,
  PASSENGER_LIMITS,
  TRIP_MESSAGES_BY_LANGUAGE,
} from '@corvana/contract/rules';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { Stepper } from '@/components/search/Stepper';
import { theme } from '@/components/theme';
import { ModalHeader, OptionRow, SectionTitle, SubmitButton } from '@/components/widgets';
import constants from '@/config/constants';
import { currentLanguage } from '@/i18n';
import type { Passenger } from '@/stores/storeSearch';
import { Tool } from '@/util';

type Limits = { min: number; max: number };

type Counted = 'adult' | 'children' | 'infant';

// The analytics event names are the published ones, older than the field names.
const COUNTERS: {
  field: CountField;
  counted: Counted;
  limits: Limits;
  event: AnalyticsEventName<'selectPassenger'>;
}[] = [
  { field: 'adult', counted: 'adult', limits: PASSENGER_LIMITS.adults, event: 'change_adult' },
  { field: 'children', counted: 'children', limits: PASSENGER_LIMITS.children, event: 'change_senior' },
  { field: 'infants', counted: 'infant', limits: PASSENGER_LIMITS.infants, event: 'change_children' },
];

type CountField = 'adult' | 'children' | 'infants';

const CHILD_AGES = Array.from(
  { length: AGE_BANDS.children.max - AGE_BANDS.children.min + 1 },
  (_, i) => AGE_BANDS.children.min + i,
);

/**
 * Fewer adults take infants off with them: each infant needs an adult's lap. A child added has no age
 * until the traveller gives one (0 here); a child taken off takes the last age with it.
 */
function withCount(passenger: Passenger, field: CountField, count: number): Passenger {
  const next = { ...passenger, [field]: count };
  const ages = (passenger.childrenAges ?? []).slice(0, next.children);
  while (ages.length < next.children) ages.push(0);
  return { ...next, infants: Math.min(next.infants, maxInfants(next.adult)), childrenAges: ages };
}

/** The most the stepper may reach: adults and children share the seats of one booking. */
function maxOf(field: CountField, passenger: Passenger, limit: number): number {
  if (field === 'infants') return maxInfants(passenger.adult);
  const others = field === 'adult' ? passenger.children : passenger.adult;
  return Math.min(limit, MAX_SEATED_TRAVELLERS - others);
}

function ChildAge({ child, age, onChange }: { child: number; age: number; onChange: (age: number) => void }) {
  const { t } = useTranslation();
  const label = t('passengers.childAge', { number: child + 1 });
  return (
    <View style={styles.ageRow} testID={`child-age-${child}`}>
      <Text style={styles.ageLabel}>{label}</Text>
      <View style={styles.ageChoices} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {CHILD_AGES.map((value) => {
          const chosen = value === age;
          return (
            <Pressable
              key={value}
              testID={`child-age-${child}-${value}`}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityLabel={t('passengers.years', { count: value })}
              style={[styles.age, chosen && styles.ageChosen]}
              onPress={() => onChange(value)}
            >
              <Text style={[styles.ageText, chosen && styles.ageTextChosen]}>{value}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export default function SelectPassengerScreen({ navigation, route }: ScreenProps<'SelectPassenger'>) {
  const { t } = useTranslation();
  const value = route.params?.value;
  const callback = route.params?.callback;
  const [passenger, setPassenger] = useState<Passenger>(() => {
    const given: Passenger = { adult: 1, children: 0, infants: 0, ...value?.passenger };
    return withCount(given, 'children', given.children);
  });
  const [agesMissing, setAgesMissing] = useState(false);
  const ages = passenger.childrenAges ?? [];
  const [cabin, setCabin] = useState<number>(value?.cabin ?? 0);
  // Said where the adults, not the plain limit, hold the infant count back.
  const infantsAtAdults =
    passenger.infants >= passenger.adult && passenger.adult < PASSENGER_LIMITS.infants.max;

  useEffect(() => {
    Analytics.trackScreenView('selectPassenger');
  }, []);

  const close = () => {
    navigation.goBack();
    Analytics.trackEvent('selectPassenger', 'close');
  };

  const submit = () => {
    if (!childrenAgesFit(ages, passenger.children)) {
      setAgesMissing(true);
      return;
    }
    const { childrenAges: _ages, ...counts } = passenger;
    const handed = passenger.children > 0 ? { ...counts, childrenAges: [...ages] } : counts;
    callback?.({ passenger: handed, cabin }, navigation);
    Analytics.trackEvent('selectPassenger', 'submit');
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
            max={maxOf(field, passenger, limits.max)}
            value={passenger[field]}
            onChange={(count) => {
              setPassenger((current) => withCount(current, field, count));
              Analytics.trackEvent('selectPassenger', event);
            }}
          >
            <Text style={styles.label}>{t(`passengers.${counted}`)}</Text>
            <Text style={styles.ages}>{t(`passengers.${counted}Ages`)}</Text>
          </Stepper>
        ))}
        {ages.map((age, child) => (
          <ChildAge
            key={child}
            child={child}
            age={age}
            onChange={(chosen) => {
              setPassenger((current) => {
                const next = [...(current.childrenAges ?? [])];
                next[child] = chosen;
                return { ...current, childrenAges: next };
              });
              setAgesMissing(false);
            }}
          />
        ))}
        {agesMissing && !childrenAgesFit(ages, passenger.children) ? (
          <Text testID="ages-missing" style={styles.refusal} accessibilityRole="alert">
            {TRIP_MESSAGES_BY_LANGUAGE[currentLanguage()].childrenAges}
          </Text>
        ) : null}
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
                Analytics.trackEvent('selectPassenger', 'change_cabin');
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
  ageRow: { paddingHorizontal: theme.padding.wing, paddingVertical: 6 },
  ageLabel: { fontSize: 14, color: theme.color.black, marginBottom: 6 },
  ageChoices: { flexDirection: 'row', flexWrap: 'wrap' },
  age: {
    minWidth: 40,
    minHeight: 40,
    marginRight: 6,
    marginBottom: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: theme.color.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ageChosen: { backgroundColor: theme.color.blue },
  ageText: { fontSize: 14, color: theme.color.blue },
  ageTextChosen: { color: theme.color.white, fontWeight: '600' },
  refusal: {
    marginHorizontal: theme.padding.wing,
    marginBottom: 8,
    fontSize: 14,
    lineHeight: 19,
    color: theme.color.red,
  },
});
