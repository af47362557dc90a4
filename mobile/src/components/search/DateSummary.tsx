import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Time } from '@/util';

const AMBER = '#FFB300';

interface Props {
  outboundDate: string;
  inboundDate: string;
}

function Half({ date, side }: { date: string; side: 'outbound' | 'inbound' }) {
  const set = Boolean(date);
  const icon = (
    <MaterialIcons
      name="flight"
      size={22}
      color={set ? AMBER : theme.color.grey}
      style={side === 'outbound' ? styles.right : styles.left}
    />
  );
  const text = (
    <Text testID={`summary-${side}`} style={[styles.text, set && styles.textSet]}>
      {set ? (Time.formatEnDate(date, true) ?? '') : ' -- '}
    </Text>
  );
  return (
    <View style={[styles.half, set && styles.halfSet]}>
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
