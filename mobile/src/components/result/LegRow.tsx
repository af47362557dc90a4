import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { withHost } from '@/config/gConfig';
import type { Leg, StoreResult } from '@/stores/storeResult';
import { formatDate, formatDuration, formatTime } from '@/i18n/format';

import { dayMark, legDayOffset, legFlightCodes, legOperatedBy, stopCount } from './format';
import { StopsPicture } from './StopsPicture';

interface Props {
  leg: Leg | undefined;
  storeResult: StoreResult;
}

/** One leg of a list item: date, logo, times with airport codes, duration, stops and flight numbers. */
export const LegRow = observer(function LegRow({ leg, storeResult }: Props) {
  if (!leg) return null;
  const { CarriersMap, PlacesMap, SegmentsMap } = storeResult.maps;
  const firstCarrier = Array.isArray(leg.Carriers) ? CarriersMap[leg.Carriers[0]] : undefined;
  const logo = firstCarrier?.ImageUrl ? withHost(firstCarrier.ImageUrl) : '';
  const days = legDayOffset(leg);
  const flights = legFlightCodes(leg, SegmentsMap, CarriersMap);
  const operatedBy = legOperatedBy(leg, SegmentsMap, CarriersMap);
  return (
    <View style={styles.leg}>
      <Text style={styles.date}>{formatDate(leg.Departure)}</Text>
      <View style={styles.row}>
        {logo ? (
          <Image
            source={{ uri: logo }}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel={firstCarrier?.Name}
          />
        ) : (
          <View style={styles.logo} />
        )}
        <View style={styles.depart}>
          <Text style={styles.time}>{formatTime(leg.Departure, true)}</Text>
          <Text style={styles.code}>{PlacesMap[leg.OriginStation]?.Code ?? ''}</Text>
        </View>
        <View style={styles.middle}>
          <Text style={styles.duration} testID={`leg-duration-${leg.Id}`}>
            {formatDuration(leg.Duration, leg.DurationHour)}
          </Text>
          <StopsPicture stops={stopCount(leg)} />
        </View>
        <View style={styles.arrive}>
          <Text style={styles.time} testID={`leg-arrival-${leg.Id}`}>
            {formatTime(leg.Arrival, true)}
            {days !== 0 ? <Text style={styles.days}>{dayMark(days)}</Text> : null}
          </Text>
          <Text style={styles.code}>{PlacesMap[leg.DestinationStation]?.Code ?? ''}</Text>
        </View>
      </View>
      {flights || operatedBy ? (
        <Text style={styles.flights} testID={`leg-flights-${leg.Id}`}>
          {[flights, operatedBy].filter(Boolean).join(' · ')}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  leg: { paddingVertical: 4 },
  date: { fontSize: 11, color: theme.color.grey, marginLeft: 34 },
  row: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 26, height: 26, marginRight: 8 },
  depart: { minWidth: 62, alignItems: 'flex-end' },
  middle: { flex: 1, minWidth: 60, alignItems: 'center', paddingHorizontal: 6 },
  arrive: { minWidth: 70, alignItems: 'flex-start' },
  time: { fontSize: 15, color: theme.color.black, fontWeight: '600' },
  days: { fontSize: 10, color: theme.color.orange },
  code: { fontSize: 12, color: theme.color.grey },
  duration: { fontSize: 11, color: theme.color.grey },
  flights: { fontSize: 11, color: theme.color.grey, marginLeft: 34 },
});
