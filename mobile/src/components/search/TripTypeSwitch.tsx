import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';
import constants from '@/config/constants';

interface Props {
  tripType: number;
  onChange: (tripType: number) => void;
}

export function TripTypeSwitch({ tripType, onChange }: Props) {
  const { t } = useTranslation();
  return (
    <LinearGradient
      colors={theme.gradientHeader.colors}
      start={theme.gradientHeader.start}
      end={theme.gradientHeader.end}
      style={styles.row}
      accessibilityRole="tablist"
      accessibilityLabel={t('search.tripTypes')}
    >
      {constants.tripType.map((type, index) => (
        <Pressable
          key={type.value}
          testID={`trip-type-${type.value}`}
          accessibilityRole="tab"
          aria-selected={index === tripType}
          style={styles.entry}
          onPress={() => onChange(index)}
        >
          <Text style={[styles.text, index === tripType && styles.selected]}>
            {t(`tripType.${type.value}`)}
          </Text>
        </Pressable>
      ))}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingBottom: 12 },
  entry: { flex: 1, alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4 },
  text: { color: theme.color.white, fontSize: 15, textAlign: 'center' },
  selected: { fontWeight: 'bold', fontSize: 18 },
});
