import type { EndAirport } from '@corvana/contract';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { CheckBox } from '@/components/result/CheckBox';
import { theme } from '@/components/theme';

interface Props {
  airports: readonly EndAirport[];
  excluded: readonly string[];
  /** The places searched, to head each side's airports. */
  origin: string;
  destination: string;
  onChange: (excluded: string[]) => void;
}

const SIDES = ['origin', 'destination'] as const;

/** A tick box per airport of a city searched, on each side that has more than one. */
export function AirportChoices({ airports, excluded, origin, destination, onChange }: Props) {
  const { t } = useTranslation();
  const toggle = (code: string) =>
    onChange(excluded.includes(code) ? excluded.filter((c) => c !== code) : [...excluded, code]);
  const sides = SIDES.map((side) => ({ side, list: airports.filter((a) => a.Side === side) })).filter(
    ({ list }) => list.length > 1,
  );
  if (sides.length === 0) return null;
  return (
    <View style={styles.choices} testID="filter-airports">
      {sides.map(({ side, list }) => (
        <View key={side} style={styles.side}>
          <Text style={styles.heading}>
            {t('filter.airportsOf', {
              place: side === 'origin' ? origin : destination,
            })}
          </Text>
          {list.map((airport) => (
            <View key={airport.Code} style={styles.row}>
              <CheckBox
                testID={`filter-airport-${airport.Code}`}
                checked={!excluded.includes(airport.Code)}
                onPress={() => toggle(airport.Code)}
                color={theme.color.blue}
                title={`${airport.Code} · ${airport.Name}`}
              />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  choices: { paddingHorizontal: theme.padding.wing },
  side: { paddingVertical: 6 },
  heading: { fontSize: 14, color: theme.color.black, marginBottom: 4 },
  row: { paddingVertical: 6 },
});
