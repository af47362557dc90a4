import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { StarRating } from '@/components/result/StarRating';
import { theme } from '@/components/theme';
import { withHost } from '@/config/gConfig';
import type { Carrier, CompareUIData, Leg } from '@/stores/storeResult';
import { t as translate } from '@/i18n';
import { formatDuration, formatSpan } from '@/i18n/format';
import { px2pt } from '@/util';

import { carrierPadding, compareHeights, rowHeights } from './layout';

export function CompareCarrierRow({ carrier }: { carrier: Carrier }) {
  const { t } = useTranslation();
  const { carrierRow } = rowHeights(useWindowDimensions().fontScale);
  const rating = typeof carrier.safetyRating === 'number' ? carrier.safetyRating : 0;
  return (
    <View style={[styles.row, { height: carrierRow }]}>
      {carrier.ImageUrl ? (
        <Image
          source={{ uri: withHost(carrier.ImageUrl) }}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={styles.logo} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {carrier.Name}
      </Text>
      <View style={styles.rating}>
        {rating > 0 ? (
          <StarRating rating={rating} size={10} />
        ) : (
          <Text style={styles.text} accessibilityLabel={t('result.noRating')}>
            -
          </Text>
        )}
      </View>
    </View>
  );
}

function durationLine(label: string, leg: Leg, stayMinutes: number): string {
  const layover = formatSpan(stayMinutes);
  const duration = formatDuration(leg.Duration, leg.DurationHour);
  return `${label}${duration} ${layover ? translate('compare.layover', { duration: layover.trim() }) : ''}`;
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
  const { t } = useTranslation();
  const { fontScale } = useWindowDimensions();
  return (
    <View style={[styles.section, { height: compareHeights(UIData, fontScale).carrierSection }]}>
      <Text style={styles.title}>{t('compare.safetyRatings')}</Text>
      {carriers.map((carrier) => (
        <CompareCarrierRow key={carrier.Id} carrier={carrier} />
      ))}
      <View style={{ height: carrierPadding(UIData, carriers.length, fontScale) }} />
      <Text style={styles.title}>{t('compare.duration')}</Text>
      {outbound ? (
        <Text style={styles.text} numberOfLines={2} testID={`compare-departing-${itemIndex}`}>
          {durationLine(t('compare.departing'), outbound, outboundStay)}
        </Text>
      ) : null}
      {inbound?.DurationHour ? (
        <Text style={styles.text} numberOfLines={2} testID={`compare-returning-${itemIndex}`}>
          {durationLine(t('compare.returning'), inbound, inboundStay)}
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
