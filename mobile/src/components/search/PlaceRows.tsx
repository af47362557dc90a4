import { Image, Pressable, StyleSheet, Text } from 'react-native';

import images from '@/app/images';
import { placeText } from '@/components/search/placeText';
import { theme } from '@/components/theme';
import type { PlaceRecord } from '@/stores/storePlace';

interface RowProps {
  place: PlaceRecord;
  onPress: (place: PlaceRecord) => void;
  testID?: string;
}

/**
 * A suggestion for the typed text: an option of the search field's list, picked out with the arrow keys
 * there, so not a Tab stop of its own.
 */
export function PlaceResultRow({
  place,
  onPress,
  testID,
  nativeID,
  isActive = false,
}: RowProps & { nativeID?: string; isActive?: boolean }) {
  return (
    <Pressable
      testID={testID}
      nativeID={nativeID}
      role="option"
      aria-selected={isActive}
      focusable={false}
      style={[styles.row, isActive && styles.active]}
      onPress={() => onPress(place)}
    >
      <Text style={styles.text}>{placeText(place, true)}</Text>
    </Pressable>
  );
}

export function PlaceRow({
  place,
  onPress,
  testID,
  withShortCode = false,
}: RowProps & { withShortCode?: boolean }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.row} onPress={() => onPress(place)}>
      <Image source={images.star} style={styles.star} />
      <Text style={styles.text}>{placeText(place, withShortCode)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.padding.wing,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.color.lgrey,
  },
  active: { backgroundColor: theme.color.lgrey, borderLeftWidth: 4, borderLeftColor: theme.color.blue },
  star: { width: 14, height: 14, marginRight: 10 },
  text: { flex: 1, fontSize: 15, color: theme.color.black },
});
