import { Time } from './time';

describe('day list', () => {
  it('lists every calendar day, keeping the ends as given', () => {
    expect(Time.getDayList('2019-03-30', '2019-04-02')).toEqual([
      '2019-03-30',
      '2019-03-31',
      '2019-04-01',
      '2019-04-02',
    ]);
    expect(Time.getDayList('2019-12-31', '2020-01-01')).toEqual(['2019-12-31', '2020-01-01']);
  });

  it.each([
    ['equal dates', '2019-03-30', '2019-03-30'],
    ['start after end', '2019-04-02', '2019-03-30'],
    ['a missing end', '2019-03-30', undefined],
    ['an empty start', '', '2019-03-30'],
    ['a date that is not one', 'soon', '2019-03-30'],
  ])('yields nothing for %s', (_label, start, end) => {
    expect(Time.getDayList(start, end)).toBeUndefined();
  });
});

describe('slider hours as times', () => {
  it.each([
    [0, '00:00'],
    [9, '09:00'],
    [12, '12:00'],
    [24, '23:59'],
  ])('hour index %i is %s', (hour, clock) => {
    expect(Time.rangeToTime(hour)).toBe(clock);
  });
});
