import MultiSlider, { type MarkerProps } from '@ptomasroos/react-native-multi-slider';
import { createContext, useContext, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ViewProps,
} from 'react-native';

import { theme } from '@/components/theme';
import { formatHour } from '@/i18n/format';

interface Props {
  place: string;
  start: number;
  end: number;
  width: number;
  onChange: (start: number, end: number) => void;
  testID: string;
  /** Which end of the flight the window is for; take-off unless told. */
  kind?: WindowKind;
}

type WindowKind = 'departure' | 'arrival';

const TEXTS = {
  departure: { line: 'filter.takingOff', start: 'filter.earliest', end: 'filter.latest' },
  arrival: { line: 'filter.landing', start: 'filter.earliestArrival', end: 'filter.latestArrival' },
} as const;

type Thumb = 'start' | 'end';

interface WindowState {
  place: string;
  start: number;
  end: number;
  step: (thumb: Thumb, hours: number) => void;
  testID: string;
  kind: WindowKind;
}

const HOURS = 24;

/** The hours the thumbs stand at after moving one of them, at least an hour apart and within the day. */
export function stepWindow(start: number, end: number, thumb: Thumb, hours: number): [number, number] {
  if (thumb === 'start') return [Math.min(Math.max(start + hours, 0), end - 1), end];
  return [start, Math.max(Math.min(end + hours, HOURS), start + 1)];
}

// The thumbs are drawn by the slider; the window's state reaches them here, so that they keep their
// identity (and a keyboard's focus) while they move.
const WindowContext = createContext<WindowState | null>(null);

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/** A thumb a screen reader names with its time and moves an hour at a time, as the keyboard's arrows do. */
function ThumbView({ thumb, markerStyle }: { thumb: Thumb } & Pick<MarkerProps, 'markerStyle'>) {
  const { t } = useTranslation();
  const state = useContext(WindowContext);
  if (!state) return <View style={markerStyle} />;
  const hour = thumb === 'start' ? state.start : state.end;
  const onAction = (event: AccessibilityActionEvent) =>
    state.step(thumb, event.nativeEvent.actionName === 'increment' ? 1 : -1);
  const keys: Partial<ViewProps> =
    Platform.OS === 'web'
      ? ({
          focusable: true,
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const hours = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
            if (hours === undefined) return;
            event.preventDefault();
            state.step(thumb, hours);
          },
        } as Partial<ViewProps>)
      : {};
  return (
    <View
      testID={`${state.testID}-${thumb}-thumb`}
      style={markerStyle}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={t(TEXTS[state.kind][thumb], { place: state.place })}
      aria-valuemin={0}
      aria-valuemax={HOURS}
      aria-valuenow={hour}
      aria-valuetext={formatHour(hour)}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
      {...keys}
    />
  );
}

const StartThumb = (props: MarkerProps) => <ThumbView thumb="start" markerStyle={props.markerStyle} />;
const EndThumb = (props: MarkerProps) => <ThumbView thumb="end" markerStyle={props.markerStyle} />;

/** A departure or arrival window over 0 to 24 hours; the thumbs stay at least an hour apart. */
export function TimeWindow({ place, start, end, width, onChange, testID, kind = 'departure' }: Props) {
  const { t } = useTranslation();
  const state = useMemo<WindowState>(
    () => ({
      place,
      start,
      end,
      testID,
      kind,
      step: (thumb, hours) => {
        const [from, to] = stepWindow(start, end, thumb, hours);
        if (from !== start || to !== end) onChange(from, to);
      },
    }),
    [place, start, end, testID, kind, onChange],
  );
  return (
    <View style={styles.window} testID={testID}>
      <Text style={styles.line}>
        {t(TEXTS[kind].line)}
        <Text style={styles.place}>{place}</Text>
      </Text>
      <WindowContext.Provider value={state}>
        <View style={styles.slider}>
          <MultiSlider
            values={[start, end]}
            min={0}
            max={HOURS}
            step={1}
            sliderLength={width}
            snapped
            onValuesChange={([from, to]) => onChange(from, to)}
            isMarkersSeparated
            customMarkerLeft={StartThumb}
            customMarkerRight={EndThumb}
            selectedStyle={styles.selected}
            unselectedStyle={styles.unselected}
            markerStyle={styles.marker}
            pressedMarkerStyle={styles.marker}
            containerStyle={styles.container}
          />
        </View>
      </WindowContext.Provider>
      <View style={styles.ends}>
        <Text style={styles.time} testID={`${testID}-start`}>
          {formatHour(start)}
        </Text>
        <Text style={styles.time} testID={`${testID}-end`}>
          {formatHour(end)}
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
