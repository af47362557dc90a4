import { Image, StyleSheet, Text, View } from 'react-native';

import { StarRating } from '@/components/result/StarRating';
import { theme } from '@/components/theme';
import { withHost } from '@/config/gConfig';
import type { Carrier, CompareUIData, Leg } from '@/stores/storeResult';
import { px2pt, Time } from '@/util';

import { carrierPadding, compareHeights } from './layout';

export function CompareCarrierRow({ carrier }: { carrier: Carrier }) {
  const rating = typeof carrier.safetyRating === 'number' ? carrier.safetyRating : 0;
  return (
    <View style={styles.row}>
      {carrier.ImageUrl ? (
        <Image source={{ uri: withHost(carrier.ImageUrl) }} style={styles.logo} resizeMode="contain" />
      ) : (
        <View style={styles.logo} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {carrier.Name}
      </Text>
      <View style={styles.rating}>
        {rating > 0 ? <StarRating rating={rating} size={10} /> : <Text style={styles.text}>-</Text>}
      </View>
    </View>
  );
}

function durationLine(label: string, leg: Leg, stayMinutes: number): string {
  const layover = Time.convertSecondsToString(stayMinutes);
  return `${label}${leg.DurationHour} ${layover ? `(${layover} Layover)` : ''}`;
}

interface Props {
  UIData: CompareUIData;
  carriers: Carrier[];
  outbound: Leg | undefined;
  inbound: Leg | undefined;
  outboundStay: number;
  inboundStay: number;
  itemIndex: number;
}

export function CompareCarrierSection({
  UIData,
  carriers,
  outbound,
  inbound,
  outboundStay,
  inboundStay,
  itemIndex,
}: Props) {
  return (
    <View style={[styles.section, { height: compareHeights(UIData).carrierSection }]}>
      <Text style={styles.title}>Safety Ratings</Text>
      {carriers.map((carrier) => (
        <CompareCarrierRow key={carrier.Id} carrier={carrier} />
      ))}
      <View style={{ height: carrierPadding(UIData, carriers.length) }} />
      <Text style={styles.title}>Duration</Text>
      {outbound ? (
        <Text style={styles.text} numberOfLines={1} testID={`compare-departing-${itemIndex}`}>
          {durationLine('Departing: ', outbound, outboundStay)}
        </Text>
      ) : null}
      {inbound?.DurationHour ? (
        <Text style={styles.text} numberOfLines={1} testID={`compare-returning-${itemIndex}`}>
          {durationLine('Returning: ', inbound, inboundStay)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: theme.color.dWhite, paddingHorizontal: 10, paddingTop: 8, overflow: 'hidden' },
  title: { fontSize: 13, fontWeight: '700', color: theme.color.black, marginTop: 4 },
  row: { height: px2pt(20), marginTop: px2pt(5), flexDirection: 'row', alignItems: 'center' },
  logo: { width: px2pt(18), height: px2pt(18), marginRight: 6 },
  name: { flex: 1, fontSize: 12, color: theme.color.black },
  rating: { alignItems: 'flex-end' },
  text: { fontSize: 12, color: theme.color.black, textAlign: 'left' },
});
