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

export function PlaceResultRow({ place, onPress, testID }: RowProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.row} onPress={() => onPress(place)}>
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
  star: { width: 14, height: 14, marginRight: 10 },
  text: { flex: 1, fontSize: 15, color: theme.color.black },
});
