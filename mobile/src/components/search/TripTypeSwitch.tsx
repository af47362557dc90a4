import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';
import constants from '@/config/constants';

interface Props {
  tripType: number;
  onChange: (tripType: number) => void;
}

export function TripTypeSwitch({ tripType, onChange }: Props) {
  return (
    <LinearGradient
      colors={theme.gradientHeader.colors}
      start={theme.gradientHeader.start}
      end={theme.gradientHeader.end}
      style={styles.row}
    >
      {constants.tripType.map((type, index) => (
        <Pressable
          key={type.value}
          testID={`trip-type-${type.value}`}
          accessibilityRole="button"
          accessibilityState={{ selected: index === tripType }}
          style={styles.entry}
          onPress={() => onChange(index)}
        >
          <Text style={[styles.text, index === tripType && styles.selected]}>{type.text}</Text>
        </Pressable>
      ))}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingBottom: 12 },
  entry: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  text: { color: theme.color.white, fontSize: 15 },
  selected: { fontWeight: 'bold', fontSize: 18 },
});
