import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { PanelButton } from '@/components/search/PanelButton';
import { theme } from '@/components/theme';
import type { Passenger } from '@/stores/storeSearch';
import { Tool } from '@/util';

import { UIIcon } from './UIIcon';

interface Props {
  passenger: Passenger;
  cabin: number;
  onPress: () => void;
}

export function PassengerPanel({ passenger, cabin, onPress }: Props) {
  const { t } = useTranslation();
  const people = Tool.getPassengerUIInfo(passenger);
  const seat = Tool.getCabinUIInfo(cabin);
  return (
    <View style={styles.row}>
      <PanelButton
        testID="passenger-button"
        icon={<UIIcon icon={people.showIcon} />}
        title={people.showText}
        label={t('search.passengersButton', { text: people.showText })}
        onPress={onPress}
      />
      <View style={styles.gap} />
      <PanelButton
        testID="cabin-button"
        icon={<UIIcon icon={seat.showIcon} />}
        title={seat.showText}
        label={t('search.cabinButton', { text: seat.showText })}
        onPress={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: theme.padding.wing, marginTop: 12 },
  gap: { width: 10 },
});
