import { tapRoundTrip, toDayText } from './dateRules';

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

it('rewrites dates as day texts and empties unreadable ones', () => {
  expect(toDayText('2027-6-5')).toBe('2027-06-05');
  expect(toDayText('')).toBe('');
  expect(toDayText('not a date')).toBe('');
});
