import MaterialIcons from '@/components/icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { PanelButton } from '@/components/search/PanelButton';
import { theme } from '@/components/theme';
import { formatDate } from '@/i18n/format';

interface Props {
  tripType: number;
  outboundDate: string;
  inboundDate: string;
  onPress: () => void;
}

export function DatePanel({ tripType, outboundDate, inboundDate, onPress }: Props) {
  const { t } = useTranslation();
  const oneWay = tripType === 0;
  const outbound = formatDate(outboundDate, true);
  const inbound = oneWay ? '' : formatDate(inboundDate, true);
  return (
    <View style={styles.row}>
      <PanelButton
        testID="outbound-date"
        icon={<MaterialIcons name="event" size={24} color={theme.color.blue} />}
        title={outbound}
        label={t('search.outboundDate', { date: outbound || t('dates.noDate') })}
        onPress={onPress}
      />
      <View style={styles.gap} />
      <PanelButton
        testID="inbound-date"
        disabled={oneWay}
        icon={<MaterialIcons name="event" size={24} color={oneWay ? theme.color.grey : theme.color.blue} />}
        title={inbound}
        label={
          oneWay ? t('search.noInboundDate') : t('search.inboundDate', { date: inbound || t('dates.noDate') })
        }
        onPress={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: theme.padding.wing, marginTop: 12 },
  gap: { width: 10 },
});
