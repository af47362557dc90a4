import Ionicons from '@/components/icons/Ionicons';
import type { AnalyticsEventName } from '@corvana/contract/analytics';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { images } from '@/app/images';
import { Analytics } from '@/app/analytics';
import { placeLabel } from '@/components/result/format';
import { theme } from '@/components/theme';
import { ModalHeader, OptionRow, SectionTitle, SubmitButton } from '@/components/widgets';
import constants from '@/config/constants';
import { fetchUnratedCount } from '@/services/ratings';
import type { AnyOr } from '@/stores/storeResult';
import { Tool } from '@/util';
import { formatDuration } from '@/i18n/format';

import { checkedCount, clearAll, openWork, type FilterWork } from './filterWork';
import { RadioBox } from './RadioBox';
import { AirportChoices } from './AirportChoices';
import { LimitSlider } from './LimitSlider';
import { TimeWindow } from './TimeWindow';

const track = (event: AnalyticsEventName<'selectFilter'>) => Analytics.trackEvent('selectFilter', event);

const STOP_CHOICES: {
  label: 'stopsAny' | 'stopsOne' | 'stopsNone';
  value: AnyOr;
  testID: string;
  chosen: ImageSourcePropType;
  plain: ImageSourcePropType;
}[] = [
  { label: 'stopsAny', value: '', testID: 'stops-any', chosen: images.anystop_w, plain: images.anystop_b },
  { label: 'stopsOne', value: 1, testID: 'stops-one', chosen: images.onestop_w, plain: images.onestop_b },
  { label: 'stopsNone', value: 0, testID: 'stops-none', chosen: images.nonstop_w, plain: images.nonstop_b },
];

/** The scales of the limits, in hours; the top of each is no limit. */
const DURATION_SCALE = { min: 1, max: 40, step: 1 };
const LAYOVER_SCALE = { min: 0, max: 24, step: 0.5 };

const { rating } = constants;
const SAFETY_CHOICES: { label: string; value: AnyOr }[] = [
  { label: 'Any', value: '' },
  { label: rating.HIGH_RATING_STRING, value: rating.HIGH_RATING },
  { label: rating.MEDIUM_RATING_STRING, value: rating.MEDIUM_RATING },
  { label: rating.LOW_RATING_STRING, value: rating.LOW_RATING },
];

/** How many of the search's trips have no safety rating, asked once when the screen opens. */
function useUnratedCount(token: string | null) {
  const [count, setCount] = useState<{ itineraries: number; unrated: number }>();
  useEffect(() => {
    if (!token) return;
    let current = true;
    fetchUnratedCount(token).then(
      (answer) => current && setCount(answer),
      // Only a note on the screen: without an answer it is left out.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [token]);
  return count;
}

export default observer(function SelectFilterScreen({
  navigation,
  route,
  dataStore,
}: ScreenProps<'SelectFilter'>) {
  const { t } = useTranslation();
  const { storeSearch, storeResult } = dataStore;
  const [work, setWork] = useState<FilterWork>(() => openWork(route.params?.value, storeSearch.data.cabin));
  const sliderWidth = Math.min(useWindowDimensions().width, 600) - 2 * theme.padding.wing - 24;
  const change = (patch: Partial<FilterWork>, event?: AnalyticsEventName<'selectFilter'>) => {
    setWork((current) => ({ ...current, ...patch }));
    if (event) track(event);
  };

  useEffect(() => Analytics.trackScreenView('selectFilter'), []);
  const unrated = useUnratedCount(storeResult.token);

  const close = () => {
    navigation.goBack();
    track('close');
  };

  const openAirlines = () => {
    navigation.navigate('SelectAirline', {
      from: 'selectFilter',
      value: { airline: work.airline.map((entry) => ({ ...entry })) },
      callback: (result, airlineNavigation) => {
        setWork((current) => ({ ...current, airline: result.airline }));
        airlineNavigation.goBack();
      },
    });
    track('select_airline');
  };

  const handleSubmit = () => {
    const copy: FilterWork = { ...work, airline: work.airline.map((entry) => ({ ...entry })) };
    const isCabinChanged = copy.cabin !== storeSearch.data.cabin;
    if (isCabinChanged) storeSearch.changeSearch('cabin', copy.cabin);
    route.params?.callback?.(copy, navigation, isCabinChanged);
    track('submit');
  };

  const { originPlace, destinationPlace } = storeSearch.data.tripData;
  return (
    <View style={styles.page} testID="select-filter-screen">
      <ModalHeader title={t('filter.title')} onClose={close} />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          testID="filter-clear-all"
          accessibilityRole="button"
          onPress={() => {
            setWork(clearAll);
            track('clear');
          }}
          style={styles.clear}
        >
          <Text style={styles.clearText}>{t('filter.clearAll')}</Text>
        </Pressable>

        <SectionTitle value={t('filter.stops')} />
        <View style={styles.boxes} accessibilityRole="radiogroup" accessibilityLabel={t('filter.stops')}>
          {STOP_CHOICES.map((choice) => {
            const checked = work.stops === choice.value;
            const tint = checked ? theme.color.white : theme.color.blue;
            return (
              <RadioBox
                key={choice.testID}
                testID={choice.testID}
                checked={checked}
                onCheck={() => change({ stops: choice.value }, 'change_stop')}
              >
                <Image source={checked ? choice.chosen : choice.plain} style={styles.stopPicture} />
                <Text style={[styles.boxText, { color: tint }]}>{t(`filter.${choice.label}`)}</Text>
              </RadioBox>
            );
          })}
        </View>
        <Text style={styles.unrated}>{t('filter.stopsNote')}</Text>

        <SectionTitle value={t('filter.safety')} />
        <View style={styles.boxes} accessibilityRole="radiogroup" accessibilityLabel={t('filter.safety')}>
          {SAFETY_CHOICES.map((choice) => {
            const checked = work.safetyRating === choice.value;
            const tint = checked ? theme.color.white : theme.color.themeColor;
            return (
              <RadioBox
                key={choice.label}
                testID={`safety-${choice.value === '' ? 'any' : choice.value}`}
                label={
                  choice.value === ''
                    ? t('filter.safetyAny')
                    : t(choice.value === rating.HIGH_RATING ? 'filter.safetyTop' : 'filter.safetyAtLeast', {
                        count: choice.value,
                      })
                }
                checked={checked}
                onCheck={() => change({ safetyRating: choice.value }, 'change_safetyRating')}
              >
                <View style={styles.safety}>
                  <Text style={[styles.boxText, { color: tint }]}>
                    {choice.value === '' ? t('filter.safetyAny') : choice.label}
                  </Text>
                  {choice.value !== '' ? (
                    <Ionicons name="star" size={12} color={tint} style={styles.star} />
                  ) : null}
                </View>
              </RadioBox>
            );
          })}
        </View>
        {unrated && unrated.unrated > 0 ? (
          <Text style={styles.unrated} testID="filter-unrated-count">
            {t('filter.unrated', { unrated: unrated.unrated, count: unrated.itineraries })}
          </Text>
        ) : null}

        <SectionTitle value={t('filter.cabin')} />
        {constants.cabin.map((entry, index) => (
          <OptionRow
            key={entry.value}
            testID={`filter-cabin-${index}`}
            text={t(`cabin.${entry.value}`)}
            checked={index === work.cabin}
            optionIcon={Tool.getCabinUIInfo(index).showIcon}
            onCheck={() => change({ cabin: index })}
          />
        ))}

        <SectionTitle value={t('filter.times')} />
        <View style={styles.windows}>
          <TimeWindow
            testID="window-outbound"
            place={placeLabel(originPlace)}
            start={work.outboundDepartStartTime}
            end={work.outboundDepartEndTime}
            width={sliderWidth}
            onChange={(start, end) =>
              change(
                { outboundDepartStartTime: start, outboundDepartEndTime: end },
                'change_outboundDepartTime',
              )
            }
          />
          {storeSearch.data.tripType === 1 ? (
            <TimeWindow
              testID="window-inbound"
              place={placeLabel(destinationPlace)}
              start={work.inboundDepartStartTime}
              end={work.inboundDepartEndTime}
              width={sliderWidth}
              onChange={(start, end) =>
                change(
                  { inboundDepartStartTime: start, inboundDepartEndTime: end },
                  'change_inboundDepartTime',
                )
              }
            />
          ) : null}
          <TimeWindow
            testID="window-outbound-arrival"
            kind="arrival"
            place={placeLabel(destinationPlace)}
            start={work.outboundArriveStartTime}
            end={work.outboundArriveEndTime}
            width={sliderWidth}
            onChange={(start, end) =>
              change(
                { outboundArriveStartTime: start, outboundArriveEndTime: end },
                'change_outboundArriveTime',
              )
            }
          />
          {storeSearch.data.tripType === 1 ? (
            <TimeWindow
              testID="window-inbound-arrival"
              kind="arrival"
              place={placeLabel(originPlace)}
              start={work.inboundArriveStartTime}
              end={work.inboundArriveEndTime}
              width={sliderWidth}
              onChange={(start, end) =>
                change(
                  { inboundArriveStartTime: start, inboundArriveEndTime: end },
                  'change_inboundArriveTime',
                )
              }
            />
          ) : null}
        </View>

        <SectionTitle value={t('filter.duration')} />
        <View style={styles.windows}>
          <LimitSlider
            testID="filter-duration"
            title={t('filter.longestLeg')}
            value={work.maxDuration}
            {...DURATION_SCALE}
            width={sliderWidth}
            describe={(hours) =>
              hours === '' ? t('filter.noLimit') : t('filter.upTo', { duration: formatDuration(hours * 60) })
            }
            onChange={(maxDuration) => change({ maxDuration }, 'change_duration')}
          />
          <LimitSlider
            testID="filter-layover"
            title={t('filter.longestLayover')}
            value={work.maxLayover}
            {...LAYOVER_SCALE}
            width={sliderWidth}
            describe={(hours) =>
              hours === ''
                ? t('filter.noLimit')
                : hours === 0
                  ? t('filter.noLayover')
                  : t('filter.upTo', { duration: formatDuration(hours * 60) })
            }
            onChange={(maxLayover) => change({ maxLayover }, 'change_layover')}
          />
        </View>
        <Text style={styles.unrated}>{t('filter.durationNote')}</Text>

        <SectionTitle value={t('filter.baggage')} />
        <Pressable
          testID="filter-carry-on"
          accessibilityRole="checkbox"
          aria-checked={work.carryOn}
          style={styles.checkRow}
          onPress={() => change({ carryOn: !work.carryOn }, 'change_carryOn')}
        >
          <Text style={styles.checkText}>{t('filter.carryOn')}</Text>
          <Ionicons
            name={work.carryOn ? 'checkbox' : 'square-outline'}
            size={24}
            color={work.carryOn ? theme.color.blue : theme.color.grey}
          />
        </Pressable>

        {storeResult.airports.length > 2 ? <SectionTitle value={t('filter.airports')} /> : null}
        <AirportChoices
          airports={storeResult.airports}
          excluded={work.excludeAirports}
          origin={placeLabel(originPlace)}
          destination={placeLabel(destinationPlace)}
          onChange={(excludeAirports) => change({ excludeAirports }, 'change_airports')}
        />

        <Pressable
          testID="filter-airlines"
          accessibilityRole="button"
          style={styles.airlineRow}
          onPress={openAirlines}
        >
          <Text style={styles.airlineText}>{t('filter.selectAirline')}</Text>
          <View style={styles.disc}>
            <Text style={styles.discText} testID="filter-airline-count">
              {checkedCount(work.airline)}
            </Text>
          </View>
        </Pressable>
      </ScrollView>
      <SubmitButton testID="filter-apply" title={t('filter.apply')} onPress={handleSubmit} />
    </View>
  );
});

const styles = StyleSheet.create({
  unrated: {
    fontSize: 12,
    color: theme.color.grey,
    marginTop: 8,
    lineHeight: 17,
    paddingHorizontal: theme.padding.wing,
  },
  page: { flex: 1, backgroundColor: theme.color.white },
  content: { paddingBottom: 24 },
  clear: { alignSelf: 'flex-end', paddingHorizontal: theme.padding.wing, paddingVertical: 10 },
  clearText: { color: theme.color.blue, fontSize: 14 },
  boxes: { flexDirection: 'row', paddingHorizontal: theme.padding.wing - 4, paddingVertical: 12 },
  boxText: { fontSize: 13, marginTop: 4 },
  stopPicture: { width: 48, height: 24 },
  safety: { flexDirection: 'row', alignItems: 'center' },
  star: { marginLeft: 2, marginTop: 4 },
  windows: { paddingHorizontal: theme.padding.wing },
  airlineRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
    marginHorizontal: theme.padding.wing,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
  },
  airlineText: { color: theme.color.blue, fontSize: 15 },
  checkRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: theme.padding.wing,
  },
  checkText: { fontSize: theme.fontSize.normal, color: theme.color.black },
  disc: {
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: theme.color.blue,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  discText: { color: theme.color.white, fontSize: 13, fontWeight: '700' },
});
