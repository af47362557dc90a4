import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { LEVEL_COLORS } from './levelColors';

/** What the day prices are, and the key to their colours. */
export function PriceLegend({ returning }: { returning: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={styles.legend} testID="calendar-legend">
      <Text style={styles.note}>{t(returning ? 'priceCalendar.noteReturn' : 'priceCalendar.note')}</Text>
      <View style={styles.keys} aria-hidden>
        {(['low', 'typical', 'high'] as const).map((level) => (
          <View key={level} style={styles.key}>
            <View style={[styles.swatch, { backgroundColor: LEVEL_COLORS[level] }]} />
            <Text style={[styles.keyText, { color: LEVEL_COLORS[level] }]}>
              {t(`priceCalendar.legend_${level}`)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { paddingHorizontal: 16, paddingVertical: 10 },
  note: { fontSize: 12, color: '#4B5563', marginBottom: 6 },
  keys: { flexDirection: 'row', gap: 16 },
  key: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 10, height: 10, borderRadius: 5 },
  keyText: { fontSize: 12 },
});
