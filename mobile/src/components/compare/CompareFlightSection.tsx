import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { images } from '@/app/images';
import { dayMark, dayOffset } from '@/components/result/format';
import { theme } from '@/components/theme';
import { withHost } from '@/config/gConfig';
import type { CompareUIData, Leg, StoreResult } from '@/stores/storeResult';
import { formatDate, formatDuration, formatTime } from '@/i18n/format';
import { px2pt } from '@/util';

import { compareHeights, legBoxHeight, rowHeights } from './layout';

type Maps = Pick<StoreResult, 'SegmentsMap' | 'CarriersMap' | 'PlacesMap'>;

export function CompareSegmentView({ segmentId, maps }: { segmentId: string; maps: Maps }) {
  const { t } = useTranslation();
  const rows = rowHeights(useWindowDimensions().fontScale);
  const segment = maps.SegmentsMap[segmentId];
  if (!segment) return <View />;
  const carrier = maps.CarriersMap[segment.Carrier];
  const days = dayOffset(segment.DepartureDateTime, segment.ArrivalDateTime);
  const destination = maps.PlacesMap[segment.DestinationStation]?.Code ?? '';
  return (
    <View style={[styles.segment, { height: rows.segment, marginTop: rows.segmentGap }]}>
      <View>
        <Text style={styles.date}>{formatDate(segment.DepartureDateTime)}</Text>
        <View style={styles.row}>
          {carrier?.ImageUrl ? (
            <Image
              source={{ uri: withHost(carrier.ImageUrl) }}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel={carrier.Name}
            />
          ) : (
            <View style={styles.logo} />
          )}
          <View style={styles.depart}>
            <Text style={styles.time}>{formatTime(segment.DepartureDateTime, true)}</Text>
            <Text style={styles.code}>{maps.PlacesMap[segment.OriginStation]?.Code ?? ''}</Text>
          </View>
          <View style={styles.middle}>
            <Text style={styles.duration}>{formatDuration(segment.Duration, segment.DurationHour)}</Text>
            <Image source={images.flightLine} style={styles.line} resizeMode="contain" />
          </View>
          <View style={styles.arrive}>
            <Text style={styles.time} testID={`compare-arrival-${segmentId}`}>
              {formatTime(segment.ArrivalDateTime, true)}
              {days !== 0 ? <Text style={styles.days}>{dayMark(days)}</Text> : null}
            </Text>
            <Text style={styles.code}>{destination}</Text>
          </View>
        </View>
      </View>
      {segment.DurationStayHour ? (
        <Text style={styles.layover} numberOfLines={1}>
          {t('compare.layoverIn', {
            duration: formatDuration(segment.DurationStay, segment.DurationStayHour),
            place: destination,
          })}
        </Text>
      ) : null}
    </View>
  );
}

export function CompareLegView({ leg, stops, maps }: { leg: Leg | undefined; stops: number; maps: Maps }) {
  const { fontScale } = useWindowDimensions();
  if (!leg) return <View />;
  const ids = Array.isArray(leg.SegmentIds) ? leg.SegmentIds : [];
  return (
    <View style={{ height: legBoxHeight(stops, fontScale) }} testID={`compare-leg-${leg.Id}`}>
      {ids.map((id) => (
        <CompareSegmentView key={id} segmentId={id} maps={maps} />
      ))}
    </View>
  );
}

interface Props {
  UIData: CompareUIData;
  outbound: Leg | undefined;
  inbound: Leg | undefined;
  maps: Maps;
  itemIndex: number;
  /** A multi-city itinerary's legs in order, each shown under its flight's title; none for other trips. */
  legs?: (Leg | undefined)[];
}

export function CompareFlightSection({ UIData, outbound, inbound, maps, itemIndex, legs }: Props) {
  const { t } = useTranslation();
  const heights = compareHeights(UIData, useWindowDimensions().fontScale);
  if (legs) {
    return (
      <View style={[styles.section, { height: heights.flightSection }]}>
        {legs.map((leg, n) => (
          <View key={n}>
            {n > 0 ? (
              <View
                style={[styles.divider, { height: heights.divider }]}
                testID={`compare-divider-${itemIndex}-${n}`}
              >
                <View style={styles.rule} />
                <Text style={styles.returnText}>{t('multiCity.flight', { number: n + 1 })}</Text>
                <View style={styles.rule} />
              </View>
            ) : null}
            {leg ? (
              <CompareLegView leg={leg} stops={UIData.legStops?.[n] ?? 0} maps={maps} />
            ) : (
              <Text style={styles.missing}>{t('compare.missing')}</Text>
            )}
          </View>
        ))}
      </View>
    );
  }
  return (
    <View style={[styles.section, { height: heights.flightSection }]}>
      {outbound ? (
        <CompareLegView leg={outbound} stops={UIData.maxOutBoundStops} maps={maps} />
      ) : (
        <Text style={styles.missing}>{t('compare.missing')}</Text>
      )}
      {inbound ? (
        <>
          <View style={[styles.divider, { height: heights.divider }]} testID={`compare-divider-${itemIndex}`}>
            <View style={styles.rule} />
            <Text style={styles.returnText}>{t('compare.return')}</Text>
            <View style={styles.rule} />
          </View>
          <CompareLegView leg={inbound} stops={UIData.maxInBoundStops} maps={maps} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { overflow: 'hidden', backgroundColor: theme.color.white, paddingHorizontal: 8 },
  segment: { height: px2pt(80), marginTop: px2pt(15), overflow: 'hidden' },
  date: { fontSize: 12, color: theme.color.blue, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: px2pt(22), height: px2pt(22), marginRight: 4 },
  depart: { flex: 1, alignItems: 'flex-end' },
  middle: { flex: 1, alignItems: 'center' },
  arrive: { flex: 1, alignItems: 'flex-start' },
  time: { fontSize: 14, fontWeight: '600', color: theme.color.black },
  days: { fontSize: 10, color: theme.color.orange },
  code: { fontSize: 11, color: theme.color.grey },
  duration: { fontSize: 10, color: theme.color.grey },
  line: { width: 50, height: 8 },
  layover: { textAlign: 'center', fontSize: 11, color: theme.color.orange, marginTop: 4 },
  divider: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rule: { width: 40, height: 1, backgroundColor: theme.color.grey },
  returnText: { marginHorizontal: 8, fontSize: 12, color: theme.color.grey },
  missing: { fontSize: 12, color: theme.color.grey, marginTop: 16, textAlign: 'center' },
});
