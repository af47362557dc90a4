import MultiSlider, { type MarkerProps } from '@ptomasroos/react-native-multi-slider';
import { createContext, useContext, useMemo } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ViewProps,
} from 'react-native';

import { theme } from '@/components/theme';
import type { AnyOr } from '@/stores/storeResult';

interface Props {
  title: string;
  /** '' is no limit: the thumb stands at the top of the scale. */
  value: AnyOr;
  min: number;
  /** The top of the scale, read as "any". */
  max: number;
  step: number;
  width: number;
  /** What the chosen limit reads as, "any" included. */
  describe: (value: AnyOr) => string;
  onChange: (value: AnyOr) => void;
  testID: string;
}

interface ThumbState {
  title: string;
  value: number;
  min: number;
  max: number;
  text: string;
  move: (steps: number) => void;
  testID: string;
}

const ThumbContext = createContext<ThumbState | null>(null);
const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/** The thumb, named with its limit for a screen reader and moved a step at a time by keys and actions. */
function Thumb({ markerStyle }: Pick<MarkerProps, 'markerStyle'>) {
  const state = useContext(ThumbContext);
  if (!state) return <View style={markerStyle} />;
  const onAction = (event: AccessibilityActionEvent) =>
    state.move(event.nativeEvent.actionName === 'increment' ? 1 : -1);
  const keys: Partial<ViewProps> =
    Platform.OS === 'web'
      ? ({
          focusable: true,
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const steps = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
            if (steps === undefined) return;
            event.preventDefault();
            state.move(steps);
          },
        } as Partial<ViewProps>)
      : {};
  return (
    <View
      testID={`${state.testID}-thumb`}
      style={markerStyle}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={state.title}
      aria-valuemin={state.min}
      aria-valuemax={state.max}
      aria-valuenow={state.value}
      aria-valuetext={state.text}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
      {...keys}
    />
  );
}

const ThumbMarker = (props: MarkerProps) => <Thumb markerStyle={props.markerStyle} />;

/** A limit on one scale, such as the longest travel time; its top end is no limit. */
export function LimitSlider({ title, value, min, max, step, width, describe, onChange, testID }: Props) {
  const at = value === '' ? max : Math.min(Math.max(value, min), max);
  const text = describe(value);
  const state = useMemo<ThumbState>(
    () => ({
      title,
      value: at,
      min,
      max,
      text,
      testID,
      move: (steps) => {
        const next = Math.min(Math.max(at + steps * step, min), max);
        if (next !== at) onChange(next >= max ? '' : next);
      },
    }),
    [title, at, min, max, step, text, testID, onChange],
  );
  return (
    <View style={styles.limit} testID={testID}>
      <View style={styles.line}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.value} testID={`${testID}-value`}>
          {text}
        </Text>
      </View>
      <ThumbContext.Provider value={state}>
        <View style={styles.slider}>
          <MultiSlider
            values={[at]}
            min={min}
            max={max}
            step={step}
            sliderLength={width}
            snapped
            onValuesChange={([next]) => onChange(next >= max ? '' : next)}
            customMarker={ThumbMarker}
            selectedStyle={styles.selected}
            unselectedStyle={styles.unselected}
            markerStyle={styles.marker}
            pressedMarkerStyle={styles.marker}
            containerStyle={styles.container}
          />
        </View>
      </ThumbContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  limit: { paddingVertical: 8 },
  line: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  title: { fontSize: 14, color: theme.color.black },
  value: { fontSize: 14, color: theme.color.blue },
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
});
