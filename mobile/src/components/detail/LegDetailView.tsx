import Ionicons from '@/components/icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_STARS, StarRating } from '@/components/result/StarRating';
import { StopsPicture } from '@/components/result/StopsPicture';
import { flightCode, operatorOf, stopCount, stopText } from '@/components/result/format';
import { theme } from '@/components/theme';
import { withHost } from '@/config/gConfig';
import type { Leg, ResultPlace, Segment, StoreResult } from '@/stores/storeResult';
import { formatDate, formatDuration, formatTime } from '@/i18n/format';

interface Props {
  boundLeg: Leg | undefined;
  cabinText: string;
  storeResult: StoreResult;
  /** Opens "Why this rating" for a flight's carrier; the rating is plain text without it. */
  onRatingPress?: (carrierId: string) => void;
  /** A multi-city trip's flight number, shown above the leg; none for a one-way or return trip. */
  flightNumber?: number;
}

function Station({
  place,
  at,
  align,
  testID,
}: {
  place: ResultPlace | undefined;
  at: string;
  align: 'left' | 'right';
  testID: string;
}) {
  const style = align === 'left' ? styles.left : styles.right;
  return (
    <View style={[styles.station, style]}>
      <Text style={styles.code}>{place?.Code ?? ''}</Text>
      <Text style={styles.time}>{formatTime(at)}</Text>
      <Text style={styles.small} testID={testID}>
        {formatDate(at)}
      </Text>
      <Text style={[styles.small, { textAlign: align }]} numberOfLines={2}>
        {place?.Name ?? ''}
      </Text>
    </View>
  );
}

/** One leg, segment by segment, with the layovers between them. */
export const LegDetailView = observer(function LegDetailView({
  boundLeg,
  cabinText,
  storeResult,
  onRatingPress,
  flightNumber,
}: Props) {
  const { t } = useTranslation();
  if (!boundLeg) return null;
  const { SegmentsMap, PlacesMap, CarriersMap } = storeResult;
  const stops = stopCount(boundLeg);
  const segments = (Array.isArray(boundLeg.SegmentIds) ? boundLeg.SegmentIds : [])
    .map((id) => SegmentsMap[id])
    .filter((segment): segment is Segment => Boolean(segment));

  return (
    <View style={styles.leg} testID={`leg-detail-${boundLeg.Id}`}>
      {flightNumber !== undefined ? (
        <Text style={styles.flightTitle} accessibilityRole="header" testID={`leg-flight-${flightNumber}`}>
          {t('multiCity.leg', { number: flightNumber, date: formatDate(boundLeg.Departure) })}
        </Text>
      ) : null}
      <View style={styles.band}>
        <View style={styles.bandRow}>
          <Text style={styles.bandCode}>{PlacesMap[boundLeg.OriginStation]?.Code ?? ''}</Text>
          <StopsPicture stops={stops} width={80} />
          <Text style={styles.bandCode}>{PlacesMap[boundLeg.DestinationStation]?.Code ?? ''}</Text>
        </View>
        <Text style={styles.bandLine}>
          {formatDate(boundLeg.Departure)}{' '}
          <Text style={styles.grey}>
            {' '}
            {formatDuration(boundLeg.Duration, boundLeg.DurationHour)} - {stopText(stops)}
          </Text>
        </Text>
      </View>
      {segments.map((segment, i) => {
        const carrier = CarriersMap[segment.Carrier];
        const rating = typeof carrier?.safetyRating === 'number' ? carrier.safetyRating : 0;
        const destination = PlacesMap[segment.DestinationStation];
        const operator = operatorOf(segment, CarriersMap);
        const flight = [
          flightCode(segment, CarriersMap),
          operator ? t('result.operatedBy', { carriers: operator.Name }) : '',
          typeof segment.Aircraft === 'string' ? segment.Aircraft : '',
        ].filter(Boolean);
        return (
          <Fragment key={segment.Id}>
            <View style={styles.segment} testID={`segment-${segment.Id}`}>
              <View style={styles.top}>
                <Pressable
                  onPress={() => onRatingPress?.(segment.Carrier)}
                  disabled={!onRatingPress}
                  testID={`segment-rating-${segment.Id}`}
                  accessibilityRole="button"
                  accessibilityLabel={
                    rating > 0
                      ? t('result.stars', { rating, max: MAX_STARS })
                      : `${t('detail.safetyRating')}: ${t('result.noRating')}`
                  }
                  accessibilityHint={t('detail.ratingHint')}
                  hitSlop={8}
                >
                  <Text style={styles.small}>{t('detail.safetyRating')}</Text>
                  {rating > 0 ? (
                    <StarRating rating={rating} />
                  ) : (
                    <Text style={styles.small}>{t('detail.noRating')}</Text>
                  )}
                </Pressable>
                <View style={styles.carrier}>
                  {carrier?.ImageUrl ? (
                    <Image
                      source={{ uri: withHost(carrier.ImageUrl) }}
                      style={styles.logo}
                      resizeMode="contain"
                      accessibilityIgnoresInvertColors
                    />
                  ) : null}
                  <Text style={styles.carrierName}>{carrier?.Name ?? ''}</Text>
                </View>
              </View>
              {flight.length ? (
                <Text style={styles.flight} testID={`segment-flight-${segment.Id}`}>
                  {flight.join(' · ')}
                </Text>
              ) : null}
              <View style={styles.trip}>
                <Station
                  place={PlacesMap[segment.OriginStation]}
                  at={segment.DepartureDateTime}
                  align="left"
                  testID={`segment-${segment.Id}-departure-date`}
                />
                <View style={styles.middle}>
                  <Text style={styles.small}>
                    {formatDuration(segment.Duration, segment.DurationHour)}
                    {segment.PastMidnight ? (
                      <Ionicons
                        name="moon"
                        size={11}
                        color={theme.color.blue}
                        accessibilityLabel={t('detail.overnight')}
                        accessibilityRole="image"
                      />
                    ) : null}
                  </Text>
                  <Text style={styles.small}>{cabinText}</Text>
                </View>
                <Station
                  place={destination}
                  at={segment.ArrivalDateTime}
                  align="right"
                  testID={`segment-${segment.Id}-arrival-date`}
                />
              </View>
            </View>
            {i < segments.length - 1 ? (
              <View style={styles.layover} testID="layover-band">
                <Text style={styles.layoverText}>
                  {t('detail.layoverIn', {
                    duration: formatDuration(segment.DurationStay, segment.DurationStayHour ?? ''),
                    place: destination?.Name ?? '',
                  })}
                </Text>
              </View>
            ) : null}
          </Fragment>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  flightTitle: {
    fontSize: 15,
    fontWeight: 'bold',
    color: theme.color.black,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  leg: { marginTop: 12, backgroundColor: theme.color.white },
  band: { backgroundColor: theme.color.lgrey, paddingVertical: 10, alignItems: 'center' },
  bandRow: { flexDirection: 'row', alignItems: 'center' },
  bandCode: { fontSize: 18, fontWeight: '700', color: theme.color.black, marginHorizontal: 10 },
  bandLine: { fontSize: 12, color: theme.color.black, marginTop: 4 },
  grey: { color: theme.color.grey },
  segment: {
    paddingHorizontal: theme.padding.wing,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: theme.color.lgrey,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  carrier: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 24, height: 24, marginRight: 6 },
  carrierName: { fontSize: 13, color: theme.color.black },
  flight: { fontSize: 11, color: theme.color.grey, textAlign: 'right', marginTop: 4 },
  trip: { flexDirection: 'row', marginTop: 10 },
  station: { flex: 1 },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  middle: { width: 90, alignItems: 'center', justifyContent: 'center' },
  code: { fontSize: 18, fontWeight: '700', color: theme.color.black },
  time: { fontSize: 14, color: theme.color.black },
  small: { fontSize: 11, color: theme.color.grey },
  layover: { backgroundColor: theme.color.dWhite, paddingVertical: 8, alignItems: 'center' },
  layoverText: { fontSize: 12, color: theme.color.orange },
});
