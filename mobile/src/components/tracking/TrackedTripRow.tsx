import type { TrackedTrip } from '@corvana/contract';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/components/theme';
import { datesAndTravellers } from '@/components/result/format';
import constants from '@/config/constants';
import { t as translate } from '@/i18n';
import { formatMoney, searchDataOf } from '@/tracking/trip';

import { DOWN_COLOUR, PriceChart } from './PriceChart';

export interface TrackedTripRowProps {
  trip: TrackedTrip;
  width: number;
  onOpen: (trip: TrackedTrip) => void;
  onRemove: (trip: TrackedTrip) => void;
  onTarget: (trip: TrackedTrip, target: number | null) => Promise<boolean>;
}

/** "Non-stop · Safety 5+ · 2 airlines left out"; nothing when the trip has no filter. */
export function filterSummary(trip: TrackedTrip): string {
  const f = trip.filters;
  const parts: string[] = [];
  if (f.stops === 0) parts.push(translate('tracking.nonStop'));
  else if (f.stops !== '') parts.push(translate('tracking.upToStops', { count: f.stops }));
  if (f.safetyRating !== '') parts.push(translate('tracking.safety', { rating: f.safetyRating }));
  if (f.airlineRating !== '') parts.push(translate('tracking.airlineRating', { rating: f.airlineRating }));
  if (f.outboundDepartStartTime !== '00:00' || f.outboundDepartEndTime !== '23:59') {
    parts.push(
      translate('tracking.leaving', { from: f.outboundDepartStartTime, to: f.outboundDepartEndTime }),
    );
  }
  if (
    trip.query.inboundDate &&
    (f.inboundDepartStartTime !== '00:00' || f.inboundDepartEndTime !== '23:59')
  ) {
    parts.push(
      translate('tracking.returning', { from: f.inboundDepartStartTime, to: f.inboundDepartEndTime }),
    );
  }
  const left = f.excludeCarriers.split(';').filter(Boolean).length;
  if (left > 0) parts.push(translate('tracking.leftOut', { count: left }));
  return parts.join(' · ');
}

/** The change since tracking began, signed: "−£60 (−5%)". */
export function changeText(trip: TrackedTrip): { text: string; down: boolean; flat?: boolean } | null {
  const first = trip.History[0];
  const last = trip.History.at(-1);
  if (!first || !last || trip.History.length < 2 || first.currency !== last.currency) return null;
  const delta = last.price - first.price;
  // Under one whole unit either way reads as no change, the way prices are shown.
  if (Math.round(Math.abs(delta)) === 0)
    return { text: translate('tracking.noChange'), down: false, flat: true };
  const percent = Math.round((delta / first.price) * 100);
  const sign = delta < 0 ? '−' : '+';
  return {
    text: translate('tracking.change', {
      change: `${sign}${formatMoney(Math.abs(delta), last.currency)} (${sign}${Math.abs(percent)}%)`,
    }),
    down: delta < 0,
  };
}

function TrackedTripRowView({ trip, width, onOpen, onRemove, onTarget }: TrackedTripRowProps) {
  const { t } = useTranslation();
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState('');
  const [targetError, setTargetError] = useState('');
  const search = searchDataOf(trip);
  const travellers = search.passenger.adult + search.passenger.children + search.passenger.infants;
  const cabinRecord = constants.cabin[search.cabin];
  const cabin = cabinRecord ? t(`cabin.${cabinRecord.value}`) : '';
  const latest = trip.History.at(-1);
  const change = changeText(trip);
  const filters = filterSummary(trip);
  const currency = latest?.currency ?? trip.query.currency ?? 'USD';

  const status = latest
    ? null
    : trip.Ended
      ? t('tracking.ended')
      : trip.CheckedAt === null
        ? t('tracking.checking')
        : t('tracking.noMatch');

  const saveTarget = async () => {
    const text = draft.trim().replace(/[^\d.-]/g, '');
    const value = text === '' ? null : Number(text);
    if (value !== null && (!Number.isFinite(value) || value <= 0)) {
      setTargetError(t('tracking.targetInvalid'));
      return;
    }
    if (await onTarget(trip, value)) {
      setEditing(false);
      setTargetError('');
    }
  };

  return (
    <View style={[styles.card, trip.Ended && styles.ended]} testID={`tracked-card-${trip.id}`}>
      <Pressable
        onPress={() => onOpen(trip)}
        disabled={trip.Ended}
        accessibilityRole="button"
        accessibilityLabel={t('tracking.open', {
          origin: trip.Route.origin,
          destination: trip.Route.destination,
        })}
        testID="tracked-trip-open"
      >
        <View style={styles.top}>
          <View style={styles.titles}>
            <Text style={styles.route}>
              {trip.Route.origin} – {trip.Route.destination}
            </Text>
            <Text style={styles.sub}>
              {datesAndTravellers(search, travellers)} · {cabin}
            </Text>
          </View>
          <View style={styles.prices}>
            {trip.Ended ? (
              <Text style={styles.endedTag} testID="tracked-trip-ended">
                {t('tracking.endedTag')}
              </Text>
            ) : null}
            {latest ? (
              <Text style={styles.price} testID="tracked-trip-price">
                {formatMoney(latest.price, latest.currency)}
              </Text>
            ) : null}
          </View>
        </View>
        {change ? (
          <Text
            style={[
              styles.change,
              { color: change.flat ? theme.color.grey : change.down ? DOWN_COLOUR : theme.color.red },
            ]}
            testID="tracked-trip-change"
          >
            {change.text}
          </Text>
        ) : null}
        {status ? (
          <Text style={styles.status} testID="tracked-trip-status">
            {status}
          </Text>
        ) : null}
        {trip.History.length > 0 ? (
          <View
            style={styles.chart}
            testID="tracked-trip-chart"
            accessibilityLabel={t('tracking.prices', { count: trip.History.length })}
          >
            <PriceChart points={trip.History} width={width} height={110} testID="tracked-trip-graph" />
            <Text style={styles.points} testID="tracked-trip-points">
              {t('tracking.prices', { count: trip.History.length })}
              {latest
                ? ` · ${
                    latest.safetyRating === undefined
                      ? latest.carrier
                      : t('tracking.carrierSafety', { carrier: latest.carrier, rating: latest.safetyRating })
                  }`
                : ''}
            </Text>
          </View>
        ) : null}
        {filters ? <Text style={styles.filters}>{filters}</Text> : null}
      </Pressable>
      {editing ? (
        <View style={styles.targetRow}>
          <TextInput
            style={styles.input}
            value={draft}
            onChangeText={setDraft}
            placeholder={t('tracking.targetPlaceholder', { currency })}
            keyboardType="numeric"
            testID="tracked-trip-target-input"
            accessibilityLabel={t('tracking.targetLabel')}
          />
          <Pressable
            onPress={() => void saveTarget()}
            style={styles.button}
            testID="tracked-trip-target-save"
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{t('tracking.save')}</Text>
          </Pressable>
          <Pressable onPress={() => setEditing(false)} style={styles.button} accessibilityRole="button">
            <Text style={styles.buttonText}>{t('tracking.cancel')}</Text>
          </Pressable>
        </View>
      ) : null}
      {targetError ? (
        <Text style={styles.error} accessibilityRole="alert">
          {targetError}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Text style={styles.target} testID="tracked-trip-target">
          {trip.target === null
            ? t('tracking.alertsDrop')
            : t('tracking.alertsUnder', { price: formatMoney(trip.target, currency) })}
        </Text>
        {!trip.Ended && !editing ? (
          <Pressable
            onPress={() => {
              setDraft(trip.target === null ? '' : String(trip.target));
              setEditing(true);
            }}
            style={styles.button}
            testID="tracked-trip-set-target"
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{t('tracking.setTarget')}</Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={() => onRemove(trip)}
          style={styles.button}
          testID="tracked-trip-remove"
          accessibilityRole="button"
          accessibilityLabel={t('tracking.stopLabel', {
            origin: trip.Route.origin,
            destination: trip.Route.destination,
          })}
        >
          <Text style={[styles.buttonText, styles.remove]}>{t('tracking.stop')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const TrackedTripRow = observer(TrackedTripRowView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.color.white,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderRadius: 8,
    ...theme.shadow,
    shadowOpacity: 0.12,
    elevation: 2,
  },
  ended: { opacity: 0.6 },
  top: { flexDirection: 'row', justifyContent: 'space-between' },
  titles: { flexShrink: 1, paddingRight: 8 },
  route: { fontSize: 16, fontWeight: '600', color: theme.color.black },
  sub: { fontSize: 12, color: theme.color.grey, marginTop: 2 },
  prices: { alignItems: 'flex-end' },
  price: { fontSize: 18, fontWeight: '700', color: theme.color.blue },
  endedTag: {
    fontSize: 12,
    color: theme.color.white,
    backgroundColor: theme.color.grey,
    paddingHorizontal: 6,
    borderRadius: 4,
    overflow: 'hidden',
  },
  change: { fontSize: 12, marginTop: 4 },
  status: { fontSize: 13, color: theme.color.grey, marginTop: 8 },
  chart: { marginTop: 8 },
  points: { fontSize: 11, color: theme.color.grey, marginTop: 2 },
  filters: { fontSize: 11, color: theme.color.grey, marginTop: 4 },
  targetRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  input: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.color.grey,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 14,
  },
  error: { color: theme.color.red, fontSize: 12, marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 8 },
  target: { flex: 1, fontSize: 12, color: theme.color.grey },
  button: { paddingHorizontal: 8, paddingVertical: 6, marginLeft: 4 },
  buttonText: { color: theme.color.blue, fontSize: 13, fontWeight: '600' },
  remove: { color: theme.color.red },
});
