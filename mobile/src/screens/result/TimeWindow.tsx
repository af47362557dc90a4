import MultiSlider from '@ptomasroos/react-native-multi-slider';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Time } from '@/util';

interface Props {
  place: string;
  start: number;
  end: number;
  width: number;
  onChange: (start: number, end: number) => void;
  testID: string;
}

/** A departure window over 0 to 24 hours; the thumbs stay at least an hour apart. */
export function TimeWindow({ place, start, end, width, onChange, testID }: Props) {
  return (
    <View style={styles.window} testID={testID}>
      <Text style={styles.line}>
        Taking off from <Text style={styles.place}>{place}</Text>
      </Text>
      <View style={styles.slider}>
        <MultiSlider
          values={[start, end]}
          min={0}
          max={24}
          step={1}
          sliderLength={width}
          snapped
          onValuesChange={([from, to]) => onChange(from, to)}
          selectedStyle={styles.selected}
          unselectedStyle={styles.unselected}
          markerStyle={styles.marker}
          pressedMarkerStyle={styles.marker}
          containerStyle={styles.container}
        />
      </View>
      <View style={styles.ends}>
        <Text style={styles.time} testID={`${testID}-start`}>
          {Time.rangeToTimeM(start)}
        </Text>
        <Text style={styles.time} testID={`${testID}-end`}>
          {Time.rangeToTimeM(end)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { paddingVertical: 8 },
  line: { fontSize: 14, color: theme.color.black },
  place: { color: theme.color.blue },
  slider: { alignItems: 'center' },
  container: { height: 40 },
  selected: { backgroundColor: theme.color.blue },
  unselected: { backgroundColor: '#d8dde2' },
  marker: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: theme.color.white,
    borderWidth: 1,
    borderColor: theme.color.blue,
  },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 12, color: theme.color.grey },
});
