import MaterialIcons from '@/components/icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { formatDate } from '@/i18n/format';

const AMBER = '#FFB300';

interface Props {
  outboundDate: string;
  inboundDate: string;
}

function Half({ date, side }: { date: string; side: 'outbound' | 'inbound' }) {
  const { t } = useTranslation();
  const set = Boolean(date);
  const shown = set ? formatDate(date, true) : '';
  const icon = (
    <MaterialIcons
      name="flight"
      size={22}
      color={set ? AMBER : theme.color.grey}
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={side === 'outbound' ? styles.right : styles.left}
    />
  );
  const text = (
    <Text testID={`summary-${side}`} style={[styles.text, set && styles.textSet]}>
      {set ? shown : t('dates.none')}
    </Text>
  );
  return (
    <View
      style={[styles.half, set && styles.halfSet]}
      accessible
      accessibilityLabel={t(side === 'outbound' ? 'dates.outbound' : 'dates.inbound', {
        date: shown || t('dates.noDate'),
      })}
    >
      {side === 'outbound' ? icon : text}
      {side === 'outbound' ? text : icon}
    </View>
  );
}

export function DateSummary({ outboundDate, inboundDate }: Props) {
  return (
    <View style={styles.strip}>
      <Half date={outboundDate} side="outbound" />
      <Half date={inboundDate} side="inbound" />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: theme.color.lgrey },
  half: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  halfSet: { borderBottomColor: AMBER },
  text: { fontSize: 16, marginHorizontal: 8, color: theme.color.black },
  textSet: { color: theme.color.blue },
  right: { transform: [{ rotate: '90deg' }] },
  left: { transform: [{ rotate: '-90deg' }] },
});
