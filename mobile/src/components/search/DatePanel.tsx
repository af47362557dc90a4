import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { PanelButton } from '@/components/search/PanelButton';
import { theme } from '@/components/theme';
import { Time } from '@/util';

interface Props {
  tripType: number;
  outboundDate: string;
  inboundDate: string;
  onPress: () => void;
}

export function DatePanel({ tripType, outboundDate, inboundDate, onPress }: Props) {
  const oneWay = tripType === 0;
  return (
    <View style={styles.row}>
      <PanelButton
        testID="outbound-date"
        icon={<MaterialIcons name="event" size={24} color={theme.color.blue} />}
        title={Time.formatEnDate(outboundDate, true) ?? ''}
        onPress={onPress}
      />
      <View style={styles.gap} />
      <PanelButton
        testID="inbound-date"
        disabled={oneWay}
        icon={<MaterialIcons name="event" size={24} color={oneWay ? theme.color.grey : theme.color.blue} />}
        title={oneWay ? '' : (Time.formatEnDate(inboundDate, true) ?? '')}
        onPress={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: theme.padding.wing, marginTop: 12 },
  gap: { width: 10 },
});
