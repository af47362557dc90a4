import Ionicons from '@/components/icons/Ionicons';
import { ITINERARY_WARNINGS, type ItineraryWarningCode } from '@corvana/contract/itinerary';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import type { Itinerary } from '@/stores/storeResult';

/** The itinerary's warnings in their listed order; none for a record from an older answer. */
export function warningsOf(itinerary: Pick<Itinerary, 'Warnings'>): ItineraryWarningCode[] {
  const given: unknown = itinerary.Warnings;
  if (!Array.isArray(given)) return [];
  return ITINERARY_WARNINGS.filter((code) => given.includes(code));
}

/** One line on a card: "Change of airport · Short connection". */
export function WarningsLine({ itinerary, testID }: { itinerary: Itinerary; testID: string }) {
  const { t } = useTranslation();
  const codes = warningsOf(itinerary);
  if (codes.length === 0) return null;
  return (
    <View style={styles.line} testID={testID}>
      <Ionicons name="warning-outline" size={13} color={theme.color.orange} accessibilityElementsHidden />
      <Text style={styles.lineText}>{codes.map((code) => t(`warning.${code}`)).join(' · ')}</Text>
    </View>
  );
}

/** Each warning with a plain sentence on what it means for the traveller. */
export function WarningList({ itinerary }: { itinerary: Itinerary }) {
  const { t } = useTranslation();
  const codes = warningsOf(itinerary);
  if (codes.length === 0) return null;
  return (
    <View style={styles.list} testID="detail-warnings">
      {codes.map((code) => (
        <View key={code} style={styles.item} testID={`detail-warning-${code}`}>
          <Ionicons name="warning-outline" size={16} color={theme.color.orange} accessibilityElementsHidden />
          <Text style={styles.itemText}>
            <Text style={styles.itemTitle}>{t(`warning.${code}`)}. </Text>
            {t(`warning.${code}Sentence`)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  lineText: { fontSize: 11, color: theme.color.orange, marginLeft: 4, flexShrink: 1 },
  list: {
    backgroundColor: theme.color.white,
    paddingHorizontal: theme.padding.wing,
    paddingVertical: 8,
    marginTop: 8,
  },
  item: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  itemText: { fontSize: 13, lineHeight: 18, color: theme.color.black, marginLeft: 6, flexShrink: 1 },
  itemTitle: { fontWeight: '600' },
});
