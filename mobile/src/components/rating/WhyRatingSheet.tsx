import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { StarRating } from '@/components/result/StarRating';
import { theme } from '@/components/theme';
import { useBackCloses } from '@/platform/backCloses';
import { currentLanguage } from '@/i18n';
import { en } from '@/i18n/en';
import { useReturnFocus } from '@/platform/keys';
import { fetchRatings, ratingsError, type AirlineRating, type RatingInput } from '@/services/ratings';
import { errorText, type ShownError } from '@/services/shownError';

import {
  accidentLine,
  formatDay,
  formatFigure,
  inputAbout,
  inputAge,
  inputName,
  inputValue,
  knownLine,
  ratingNote,
} from './describe';

/** A carrier of the itinerary as the result holds it: its name and the key the ratings route knows it by. */
export interface RatedCarrier {
  name: string;
  ratingCode?: string;
  /** The partner still sells it, but the airline no longer flies. */
  ceased?: boolean;
}

interface Props {
  carriers: RatedCarrier[];
  onClose: () => void;
  /** Opens a source address in the in-app web view. */
  onOpenSource: (url: string) => void;
}

export const HOW_SCORE_IS_MADE = en.rating.how;

type Load =
  | { state: 'loading' }
  | { state: 'failed'; error: ShownError }
  | { state: 'ready'; ratings: Map<string, AirlineRating> };

const isAddress = (text: string) => /^https?:\/\//i.test(text);

function SourceLink({ url, onOpen, testID }: { url: string; onOpen: (url: string) => void; testID: string }) {
  if (!isAddress(url)) return <Text style={styles.meta}>{url}</Text>;
  return (
    <Text
      style={styles.link}
      onPress={() => onOpen(url)}
      accessibilityRole="link"
      testID={testID}
      numberOfLines={1}
    >
      {url}
    </Text>
  );
}

function InputRow({
  input,
  onOpen,
  prefix,
}: {
  input: RatingInput;
  onOpen: (url: string) => void;
  prefix: string;
}) {
  const { t } = useTranslation();
  const absent = input.Value === null;
  const age = inputAge(input);
  const about = inputAbout(input);
  return (
    <View style={styles.input} testID={`${prefix}-input-${input.Key}`}>
      <View style={styles.inputHead}>
        <Text style={styles.inputName}>{inputName(input)}</Text>
        <Text style={styles.points}>
          {absent || input.Points === null
            ? ''
            : t('rating.points', { points: formatFigure(input.Points), max: formatFigure(input.Max) })}
        </Text>
      </View>
      {about ? <Text style={styles.meta}>{about}</Text> : null}
      {absent ? (
        <Text style={styles.absent}>{t('rating.absent')}</Text>
      ) : (
        <>
          <Text style={styles.value}>{inputValue(input)}</Text>
          {age.text ? (
            <Text style={age.old ? styles.old : styles.meta} testID={`${prefix}-age-${input.Key}`}>
              {age.text}
            </Text>
          ) : null}
          <Text style={styles.meta}>{t('rating.readOn', { date: formatDay(input.Date) || input.Date })}</Text>
          <SourceLink url={input.Source} onOpen={onOpen} testID={`${prefix}-source-${input.Key}`} />
          {(input.Items ?? []).map((item, i) => (
            <View key={`${item.Date}-${i}`} style={styles.item} testID={`${prefix}-accident-${i}`}>
              <Text style={styles.meta}>{accidentLine(item)}</Text>
              {/* The summary is the source's English; other languages have the line above. */}
              {currentLanguage() === 'en' && item.Summary ? (
                <Text style={styles.meta}>{item.Summary}</Text>
              ) : null}
              <SourceLink url={item.Source} onOpen={onOpen} testID={`${prefix}-item-${i}`} />
            </View>
          ))}
        </>
      )}
    </View>
  );
}

function AirlineSection({
  carrier,
  rating,
  onOpen,
  index,
}: {
  carrier: RatedCarrier;
  rating: AirlineRating | undefined;
  onOpen: (url: string) => void;
  index: number;
}) {
  const { t } = useTranslation();
  const prefix = `why-rating-${index}`;
  const name = rating?.Name || carrier.name;
  const score = rating?.SafetyRating ?? null;
  const ceased = rating?.Status === 'ceased';
  const note = rating ? ratingNote(rating) : '';
  const reason = !carrier.ratingCode ? t('rating.noCode') : note || t('rating.noInputs');
  const known = rating ? knownLine(rating) : '';
  return (
    <View style={styles.airline} testID={prefix}>
      <Text style={styles.airlineName} accessibilityRole="header">
        {name}
        {rating?.Fictional ? <Text style={styles.meta}>{t('rating.fictional')}</Text> : null}
      </Text>
      {score === null ? (
        <Text style={styles.notRated} testID={`${prefix}-not-rated`}>
          {ceased ? t('rating.noLongerFlying') : t('rating.notRated')}
        </Text>
      ) : (
        <View style={styles.scoreRow}>
          <StarRating rating={score} size={16} testID={`${prefix}-stars`} />
          <Text style={styles.score} testID={`${prefix}-score`}>
            {t('rating.score', { score: formatFigure(score) })}
          </Text>
        </View>
      )}
      {known && rating?.Inputs.length ? (
        <Text style={styles.meta} testID={`${prefix}-known`}>
          {known}
        </Text>
      ) : null}
      {score === null || note ? <Text style={styles.note}>{score === null ? reason : note}</Text> : null}
      {(rating?.Inputs ?? []).map((input) => (
        <InputRow key={input.Key} input={input} onOpen={onOpen} prefix={prefix} />
      ))}
    </View>
  );
}

/** "Why this rating": every airline of a trip with its score and each input behind it, sourced and dated. */
export function WhyRatingSheet({ carriers, onClose, onOpenSource }: Props) {
  const { t } = useTranslation();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const codes = carriers.flatMap((c) => (c.ratingCode ? [c.ratingCode] : []));
  const key = codes.join(',');

  const fetchAll = useCallback(() => {
    let current = true;
    setLoad({ state: 'loading' });
    const asked = key ? key.split(',') : [];
    void fetchRatings(asked).then((outcome) => {
      if (!current) return;
      setLoad(
        outcome.ok
          ? { state: 'ready', ratings: new Map(outcome.data.map((r) => [r.Code, r])) }
          : { state: 'failed', error: ratingsError(outcome) },
      );
    });
    return () => {
      current = false;
    };
  }, [key]);

  useEffect(fetchAll, [fetchAll]);

  useReturnFocus();

  const close = useBackCloses(true, onClose);
  const open = (url: string) =>
    close(() => {
      onClose();
      onOpenSource(url);
    });

  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={() => close()}
      aria-label={t('rating.title')}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => close()}
        testID="why-rating-backdrop"
        accessible={false}
      >
        <Pressable style={styles.sheet} onPress={() => undefined} testID="why-rating" accessible={false}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {t('rating.title')}
            </Text>
            <Text
              style={styles.close}
              onPress={() => close()}
              testID="why-rating-close"
              accessibilityRole="button"
            >
              {t('rating.close')}
            </Text>
          </View>
          {/* A Tab stop of its own, so that the keyboard scrolls a long explanation. */}
          <ScrollView style={styles.body} tabIndex={0}>
            {load.state === 'loading' ? (
              <Text style={styles.meta} testID="why-rating-loading">
                {t('rating.loading')}
              </Text>
            ) : load.state === 'failed' ? (
              <View>
                <Text style={styles.note}>{errorText(load.error)}</Text>
                <Text
                  style={styles.link}
                  onPress={fetchAll}
                  testID="why-rating-retry"
                  accessibilityRole="button"
                >
                  {t('rating.tryAgain')}
                </Text>
              </View>
            ) : (
              carriers.map((carrier, i) => (
                <AirlineSection
                  key={`${carrier.ratingCode ?? carrier.name}-${i}`}
                  carrier={carrier}
                  rating={carrier.ratingCode ? load.ratings.get(carrier.ratingCode) : undefined}
                  onOpen={open}
                  index={i}
                />
              ))
            )}
            <Text style={styles.how} testID="why-rating-how">
              {t('rating.how')}
            </Text>
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

// The theme's grey and blue are too faint for small print on white: these read at 5:1 and more.
const SMALL_PRINT = '#6b6b6b';
const LINK = '#2e6e99';

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: theme.color.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    maxHeight: '85%',
    paddingBottom: 16,
    // On a wide window the sheet keeps to the app's column rather than the whole screen.
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  title: { fontSize: 18, fontWeight: '700', color: theme.color.black },
  close: { fontSize: 15, color: LINK, padding: 4 },
  body: { paddingHorizontal: 18 },
  airline: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  airlineName: { fontSize: 16, fontWeight: '700', color: theme.color.black },
  scoreRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  score: { fontSize: 13, color: theme.color.black, marginLeft: 8, flexShrink: 1 },
  notRated: { fontSize: 15, fontWeight: '600', color: theme.color.red, marginTop: 6 },
  note: { fontSize: 13, color: theme.color.black, marginTop: 6, lineHeight: 18 },
  input: { marginTop: 12 },
  inputHead: { flexDirection: 'row', justifyContent: 'space-between' },
  inputName: { fontSize: 13, fontWeight: '600', color: theme.color.black, flex: 1, marginRight: 8 },
  points: { fontSize: 12, color: SMALL_PRINT },
  value: { fontSize: 13, color: theme.color.black, marginTop: 2 },
  absent: { fontSize: 13, color: SMALL_PRINT, fontStyle: 'italic', marginTop: 2 },
  meta: { fontSize: 12, color: SMALL_PRINT, marginTop: 2 },
  link: { fontSize: 12, color: LINK, textDecorationLine: 'underline', marginTop: 2 },
  item: { marginTop: 4, paddingLeft: 8 },
  old: { fontSize: 12, color: theme.color.red, marginTop: 2 },
  how: { fontSize: 12, color: SMALL_PRINT, marginTop: 14, lineHeight: 17 },
});
