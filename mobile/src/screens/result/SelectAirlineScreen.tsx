import Ionicons from '@/components/icons/Ionicons';
import type { AnalyticsEventName } from '@corvana/contract/analytics';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { theme } from '@/components/theme';
import { ModalHeader, SubmitButton } from '@/components/widgets';
import type { AirlineEntry } from '@/stores/storeResult';

import { orderAirlines } from './filterWork';

const track = (event: AnalyticsEventName<'selectAirline'>) => Analytics.trackEvent('selectAirline', event);

export default function SelectAirlineScreen({ navigation, route }: ScreenProps<'SelectAirline'>) {
  const { t } = useTranslation();
  const [airline, setAirline] = useState<AirlineEntry[]>(() =>
    orderAirlines(route.params?.value?.airline ?? []),
  );

  useEffect(() => Analytics.trackScreenView('selectAirline'), []);

  const setAll = (checked: boolean, event: AnalyticsEventName<'selectAirline'>) => {
    setAirline((list) => list.map((entry) => ({ ...entry, checked })));
    track(event);
  };
  const flip = (id: string) => {
    setAirline((list) =>
      list.map((entry) => (entry.Id === id ? { ...entry, checked: !entry.checked } : entry)),
    );
    track('change');
  };

  return (
    <View style={styles.page} testID="select-airline-screen">
      <ModalHeader
        title={t('airlines.title', { count: airline.length })}
        onClose={() => {
          navigation.goBack();
          track('close');
        }}
      />
      <View style={styles.buttons}>
        <Pressable
          testID="airline-select-all"
          accessibilityRole="button"
          style={styles.button}
          onPress={() => setAll(true, 'select_all')}
        >
          <Text style={styles.buttonText}>{t('airlines.selectAll')}</Text>
        </Pressable>
        <Pressable
          testID="airline-clear-all"
          accessibilityRole="button"
          style={styles.button}
          onPress={() => setAll(false, 'clear_all')}
        >
          <Text style={styles.buttonText}>{t('airlines.clearAll')}</Text>
        </Pressable>
      </View>
      <FlatList
        style={styles.list}
        data={airline}
        keyExtractor={(entry) => entry.Id}
        renderItem={({ item }) => (
          <Pressable
            testID={`airline-row-${item.Id}`}
            accessibilityRole="checkbox"
            aria-checked={item.checked}
            style={styles.row}
            onPress={() => flip(item.Id)}
          >
            {item.ImageUrl ? (
              <Image
                source={{ uri: item.ImageUrl }}
                style={styles.logo}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            ) : (
              <View style={styles.logo} />
            )}
            <Text style={styles.name}>{item.Name}</Text>
            <Ionicons
              name={item.checked ? 'checkbox' : 'square-outline'}
              size={22}
              color={theme.color.blue}
            />
          </Pressable>
        )}
      />
      <SubmitButton
        testID="airline-submit"
        title={t('airlines.submit')}
        onPress={() => {
          route.params?.callback?.({ airline: airline.map((entry) => ({ ...entry })) }, navigation);
          track('submit');
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.color.white },
  buttons: { flexDirection: 'row', paddingHorizontal: theme.padding.wing, paddingVertical: 10 },
  button: {
    flex: 1,
    marginHorizontal: 4,
    paddingVertical: 8,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: theme.color.blue,
    borderRadius: 5,
  },
  buttonText: { color: theme.color.blue, fontSize: 14 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.padding.wing,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  logo: { width: 28, height: 28, marginRight: 12 },
  name: { flex: 1, fontSize: 15, color: theme.color.black },
});
