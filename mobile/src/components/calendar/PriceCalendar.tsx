import type { CalendarData } from '@corvana/contract';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Text, View, type Role, type ViewProps } from 'react-native';

import { wholePrice } from '@/components/result/format';
import { theme } from '@/components/theme';
import { dateTimeFormat } from '@/i18n/format';

import { addMonths, monthOf, monthWeeks, moveDay } from './monthGrid';
import { monthLevels, type PriceLevel } from './priceLevel';
import { LEVEL_COLORS } from './levelColors';

export interface DayMarks {
  outboundDate: string;
  inboundDate: string;
}

interface Props {
  /** The day the calendar opens at and first focuses. */
  initialDay: string;
  first: string;
  last: string;
  /** 0 for Sunday. */
  firstDay: number;
  marks: DayMarks;
  /** The visible month's indicative prices; none while they are not known. */
  prices: CalendarData | null;
  onMonthChange: (month: string) => void;
  onPick: (day: string) => void;
}

// The web reads the days as a grid's cells; React Native's roles have no cell, and a day is a button there.
const CELL_ROLE = (Platform.OS === 'web' ? 'gridcell' : 'button') as Role;

const asDate = (day: string) => new Date(`${day}T00:00:00Z`);
const monthTitle = (month: string) =>
  dateTimeFormat({ month: 'long', year: 'numeric' }).format(asDate(`${month}-01`));
const longDay = (day: string) =>
  dateTimeFormat({ weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(asDate(day));

/** Short weekday names from the first day of the week; 2027-01-03 is a Sunday. */
function weekdayNames(firstDay: number): string[] {
  const format = dateTimeFormat({ weekday: 'short' });
  return Array.from({ length: 7 }, (_, i) =>
    format.format(asDate(`2027-01-${String(3 + ((firstDay + i) % 7)).padStart(2, '0')}`)),
  );
}

/** What a key event of the web build carries; phones without a keyboard never send one. */
interface KeyEvent {
  key: string;
  preventDefault(): void;
}
type KeyProps = ViewProps & { onKeyDown?: (event: KeyEvent) => void };

/**
 * One month of days as one grid: a single Tab stop on the focused day, arrows move by a day or a week,
 * Home and End to the week's ends, Page Up and Page Down by a month, Enter or Space picks. Each day shows its
 * indicative price, coloured against the month, and says the level in its label.
 */
export function PriceCalendar({
  initialDay,
  first,
  last,
  firstDay,
  marks,
  prices,
  onMonthChange,
  onPick,
}: Props) {
  const { t } = useTranslation();
  const [focused, setFocused] = useState(initialDay < first ? first : initialDay > last ? last : initialDay);
  const month = monthOf(focused);
  const cells = useRef(new Map<string, View | null>());
  // Focus follows the keys only: a tap or the month's first drawing leaves it where it is.
  const moved = useRef(false);

  useEffect(() => onMonthChange(month), [month, onMonthChange]);
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    (cells.current.get(focused) as unknown as { focus?: () => void } | null)?.focus?.();
  }, [focused]);

  const priceOf = useMemo(() => {
    const days = prices?.Days ?? [];
    const byDay = new Map(days.map((d) => [d.Date, d.Price]));
    return (day: string) => byDay.get(day) ?? null;
  }, [prices]);
  const levelOf = useMemo(() => monthLevels(prices?.Days.map((d) => d.Price) ?? []), [prices]);

  const goTo = (day: string) => {
    moved.current = true;
    setFocused(day);
  };
  const onKeyDown = (event: KeyEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onPick(focused);
      return;
    }
    const next = moveDay(focused, event.key, firstDay, { first, last });
    if (next === undefined) return;
    event.preventDefault();
    goTo(next);
  };
  const keyProps: KeyProps = Platform.OS === 'web' ? { onKeyDown } : {};

  const shiftMonth = (count: number) => {
    const target = `${addMonths(month, count)}-01`;
    setFocused(target < first ? first : target > last ? last : target);
  };
  const levelText: Record<PriceLevel, string> = {
    low: t('priceCalendar.levelLow'),
    typical: t('priceCalendar.levelTypical'),
    high: t('priceCalendar.levelHigh'),
  };
  const inPeriod = (day: string) =>
    marks.outboundDate !== '' &&
    day >= marks.outboundDate &&
    day <= (marks.inboundDate || marks.outboundDate);

  return (
    <View style={styles.calendar}>
      <View style={styles.header}>
        <Pressable
          role="button"
          testID="calendar-previous"
          aria-label={t('priceCalendar.previousMonth')}
          disabled={month <= monthOf(first)}
          onPress={() => shiftMonth(-1)}
          style={styles.arrow}
        >
          <Text style={[styles.arrowText, month <= monthOf(first) && styles.off]}>‹</Text>
        </Pressable>
        <Text role="heading" aria-level={2} aria-live="polite" style={styles.title} testID="calendar-month">
          {monthTitle(month)}
        </Text>
        <Pressable
          role="button"
          testID="calendar-next"
          aria-label={t('priceCalendar.nextMonth')}
          disabled={month >= monthOf(last)}
          onPress={() => shiftMonth(1)}
          style={styles.arrow}
        >
          <Text style={[styles.arrowText, month >= monthOf(last) && styles.off]}>›</Text>
        </Pressable>
      </View>
      <View role="grid" aria-label={monthTitle(month)} testID="calendar" {...keyProps}>
        <View role="row" style={styles.week}>
          {weekdayNames(firstDay).map((name) => (
            <Text key={name} role="columnheader" style={styles.weekday} numberOfLines={1}>
              {name}
            </Text>
          ))}
        </View>
        {monthWeeks(month, firstDay).map((week, w) => (
          <View key={w} role="row" style={styles.week}>
            {week.map((day, i) => {
              if (day === null) return <View key={`blank-${i}`} role={CELL_ROLE} style={styles.cell} />;
              const open = day >= first && day <= last;
              const price = open ? priceOf(day) : null;
              const level = price === null ? undefined : levelOf(price);
              const edge = day === marks.outboundDate || day === marks.inboundDate;
              const amount = price === null || !prices ? '' : wholePrice(prices.Currency, price);
              const label = [
                longDay(day),
                amount,
                level && levelText[level],
                !open && t('priceCalendar.unavailable'),
              ]
                .filter(Boolean)
                .join(', ');
              return (
                <Pressable
                  key={day}
                  ref={(node) => {
                    cells.current.set(day, node);
                  }}
                  testID={`calendar.day_${day}`}
                  role={CELL_ROLE}
                  aria-label={label}
                  aria-selected={inPeriod(day)}
                  aria-disabled={!open}
                  focusable={day === focused}
                  tabIndex={day === focused ? 0 : -1}
                  disabled={!open}
                  onPress={() => {
                    setFocused(day);
                    onPick(day);
                  }}
                  style={[styles.cell, inPeriod(day) && styles.between, edge && styles.edge]}
                >
                  <Text style={[styles.dayText, !open && styles.off, edge && styles.edgeText]}>
                    {Number(day.slice(8, 10))}
                  </Text>
                  <Text
                    testID={amount ? `calendar.price_${day}` : undefined}
                    style={[styles.price, level && { color: LEVEL_COLORS[level] }, edge && styles.edgeText]}
                    numberOfLines={1}
                    adjustsFontSizeToFit
                  >
                    {amount}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

// Light enough for the price levels' colours and the grey to read on it (4.6 to 1 and more).
const LIGHT_BLUE = '#E6F0F8';

const styles = StyleSheet.create({
  calendar: { paddingHorizontal: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 6 },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 28, color: theme.color.blue },
  title: { fontSize: 16, fontWeight: 'bold', color: theme.color.black, textAlign: 'center', flex: 1 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 13, color: '#6B7280', marginBottom: 6 },
  cell: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    margin: 1,
  },
  between: { backgroundColor: LIGHT_BLUE },
  edge: { backgroundColor: theme.color.blue },
  dayText: { fontSize: 15, color: theme.color.black },
  edgeText: { color: theme.color.white },
  off: { color: theme.color.grey },
  price: { fontSize: 10, color: '#4B5563', minHeight: 13 },
});
