import { StyleSheet, Text, View } from 'react-native';
import { LocaleConfig } from '@/screens/search/calendar';

import { theme } from '@/components/theme';

interface Props {
  /** The month shown, as the calendar hands it over. */
  month?: { toString(format: string): string };
  /** First day of the week, 0 for Sunday. */
  firstDay?: number;
  testID?: string;
}

function dayNames(firstDay: number): string[] {
  const locale = (LocaleConfig.locales as Record<string, { dayNamesShort?: string[] } | undefined>)[
    String(LocaleConfig.defaultLocale ?? '')
  ];
  const names = locale?.dayNamesShort ?? ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const shift = firstDay % 7;
  return [...names.slice(shift), ...names.slice(0, shift)];
}

/**
 * A month's title and its weekday names above its days. The calendar's own header presents itself
 * as a slider for its arrows, which a scrolled list of months does not have.
 */
export function MonthHeader({ month, firstDay = 0, testID }: Props) {
  return (
    <View testID={testID} style={styles.header}>
      <Text
        role="heading"
        aria-level={2}
        style={styles.title}
        testID={testID ? `${testID}.title` : undefined}
      >
        {month?.toString('MMMM yyyy') ?? ''}
      </Text>
      <View style={styles.week} aria-hidden>
        {dayNames(firstDay).map((name) => (
          <Text key={name} style={styles.day} numberOfLines={1}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 10, marginTop: 6 },
  title: { fontSize: 16, fontWeight: 'bold', color: theme.color.black, margin: 10, textAlign: 'center' },
  week: { marginTop: 7, flexDirection: 'row', justifyContent: 'space-around' },
  day: { marginTop: 2, marginBottom: 7, width: 32, textAlign: 'center', fontSize: 13, color: '#6B7280' },
});
