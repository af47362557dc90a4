import MaterialIcons from '@/components/icons/MaterialIcons';
import { MAX_FLIGHTS, MIN_FLIGHTS } from '@corvana/contract/rules';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PanelButton } from '@/components/search/PanelButton';
import { PlacePanel } from '@/components/search/PlacePanel';
import { theme } from '@/components/theme';
import { formatDate } from '@/i18n/format';
import type { PlaceKey } from '@/screens/search/pickerTypes';
import type { FlightData } from '@/stores/storeSearch';

interface Props {
  flights: readonly FlightData[];
  onSelectPlace: (index: number, key: PlaceKey) => void;
  onSelectDate: (index: number) => void;
  onSwap: (index: number) => void;
  onAdd: () => void;
  onRemove: (index: number) => void;
}

/** A multi-city trip's flights, each with its places and its day, and the buttons that add and remove them. */
export function MultiCityPanel({ flights, onSelectPlace, onSelectDate, onSwap, onAdd, onRemove }: Props) {
  const { t } = useTranslation();
  return (
    <View testID="multi-city">
      {flights.map((flight, index) => {
        const number = index + 1;
        const date = formatDate(flight.date, true);
        return (
          <View key={index} style={styles.flight} testID={`flight-${number}`}>
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {t('multiCity.flight', { number })}
              </Text>
              {flights.length > MIN_FLIGHTS && (
                <Pressable
                  testID={`flight-${number}-remove`}
                  accessibilityRole="button"
                  accessibilityLabel={t('multiCity.removeFlight', { number })}
                  style={styles.remove}
                  onPress={() => onRemove(index)}
                >
                  <MaterialIcons name="close" size={20} color={theme.color.grey} />
                </Pressable>
              )}
            </View>
            <PlacePanel
              idPrefix={`flight-${number}-`}
              hints={{
                origin: t('multiCity.flightOrigin', { number }),
                destination: t('multiCity.flightDestination', { number }),
              }}
              originPlace={flight.originPlace}
              destinationPlace={flight.destinationPlace}
              onSelectOrigin={() => onSelectPlace(index, 'originPlace')}
              onSelectDestination={() => onSelectPlace(index, 'destinationPlace')}
              onSwap={() => onSwap(index)}
            />
            <View style={styles.date}>
              <PanelButton
                testID={`flight-${number}-date`}
                icon={<MaterialIcons name="event" size={24} color={theme.color.blue} />}
                title={date}
                label={t('multiCity.flightDate', { number, date: date || t('dates.noDate') })}
                onPress={() => onSelectDate(index)}
              />
            </View>
          </View>
        );
      })}
      {flights.length < MAX_FLIGHTS && (
        <Pressable testID="add-flight" accessibilityRole="button" style={styles.add} onPress={onAdd}>
          <MaterialIcons name="add" size={22} color={theme.color.blue} />
          <Text style={styles.addText}>{t('multiCity.addFlight')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  flight: { marginTop: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: theme.padding.wing,
    minHeight: 32,
  },
  title: { fontSize: 15, fontWeight: 'bold', color: theme.color.black },
  remove: { padding: 6 },
  date: { flexDirection: 'row', marginHorizontal: theme.padding.wing, marginTop: 8 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: theme.padding.wing,
    marginTop: 16,
    minHeight: 44,
    borderRadius: theme.borderRadius.normal,
    borderWidth: 1,
    borderColor: theme.color.blue,
    borderStyle: 'dashed',
  },
  addText: { marginLeft: 6, fontSize: 15, color: theme.color.blue },
});
