import { lastSearchDay } from '@corvana/contract/rules';

import { markDates, scrollRange, tapRoundTrip, toDayText } from './dateRules';

const colors = { edge: 'B', edgeText: 'W', between: 'L', betweenText: 'K', today: 'T' };

describe('round-trip taps', () => {
  it.each([
    [
      'a period handed in is replaced by the first tap',
      ['2027-06-10', '2027-06-13'],
      '2027-06-20',
      ['2027-06-20', '2027-06-20'],
    ],
    [
      'a later second tap ends a one-day period',
      ['2027-06-20', '2027-06-20'],
      '2027-06-25',
      ['2027-06-20', '2027-06-25'],
    ],
    [
      'an earlier tap starts a new period',
      ['2027-06-20', '2027-06-20'],
      '2027-06-18',
      ['2027-06-18', '2027-06-18'],
    ],
    [
      'the same day keeps a one-day period',
      ['2027-06-20', '2027-06-20'],
      '2027-06-20',
      ['2027-06-20', '2027-06-20'],
    ],
    [
      'a tap after a longer period starts a new one',
      ['2027-06-20', '2027-06-25'],
      '2027-06-28',
      ['2027-06-28', '2027-06-28'],
    ],
    ['the first tap with no dates starts a period', ['', ''], '2027-06-20', ['2027-06-20', '2027-06-20']],
  ])('%s', (_name, [outboundDate, inboundDate], day, [out, back]) => {
    expect(tapRoundTrip({ outboundDate, inboundDate }, day)).toEqual({
      outboundDate: out,
      inboundDate: back,
    });
  });
});

describe('calendar range', () => {
  it.each([
    ['a date in the current month opens at the top', '2027-06-30', { past: 0, future: 12 }],
    ['the last day offered opens at the last month', lastSearchDay('2027-06-15'), { past: 12, future: 0 }],
    ['a date across a year end counts calendar months', '2027-12-01', { past: 6, future: 6 }],
    ['no date opens at the current month', '', { past: 0, future: 12 }],
    ['a date beyond the range is held at the last month', '2031-01-01', { past: 12, future: 0 }],
  ])('%s', (_name, outbound, expected) => {
    expect(scrollRange('2027-06-15', outbound)).toEqual(expected);
  });
});

describe('period marks', () => {
  const today = '2027-06-01';

  it('marks the ends of a return period and fills the days between', () => {
    const marks = markDates(1, { outboundDate: '2027-06-20', inboundDate: '2027-06-25' }, today, colors);
    expect(marks['2027-06-20']).toEqual({ color: 'B', textColor: 'W', startingDay: true });
    expect(marks['2027-06-25']).toEqual({ color: 'B', textColor: 'W', endingDay: true });
    expect(['21', '22', '23', '24'].map((d) => marks[`2027-06-${d}`]?.color)).toEqual(['L', 'L', 'L', 'L']);
    expect(marks[today]).toEqual({ marked: true, dotColor: 'T' });
    expect(Object.keys(marks)).toHaveLength(7);
  });

  it('draws a one-day period as its end', () => {
    const marks = markDates(1, { outboundDate: '2027-06-20', inboundDate: '2027-06-20' }, today, colors);
    expect(marks['2027-06-20']).toEqual({ color: 'B', textColor: 'W', endingDay: true });
  });

  it('marks only the departure of a one-way trip, as a period start', () => {
    const marks = markDates(0, { outboundDate: today, inboundDate: '2027-06-09' }, today, colors);
    expect(marks).toEqual({
      [today]: { color: 'B', textColor: 'W', startingDay: true, marked: true, dotColor: 'W' },
    });
  });
});

it('rewrites dates as day texts and empties unreadable ones', () => {
  expect(toDayText('2027-6-5')).toBe('2027-06-05');
  expect(toDayText('')).toBe('');
  expect(toDayText('not a date')).toBe('');
});
