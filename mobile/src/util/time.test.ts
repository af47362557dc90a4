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

describe('times and dates as text', () => {
  it.each([
    [0, '00:00', '12:00 AM'],
    [9, '09:00', '9:00 AM'],
    [12, '12:00', '12:00 PM'],
    [13, '13:00', '1:00 PM'],
    [24, '23:59', '11:59 PM'],
  ])('hour index %i is %s and %s', (hour, clock, twelve) => {
    expect(Time.rangeToTime(hour)).toBe(clock);
    expect(Time.rangeToTimeM(hour)).toBe(twelve);
  });

  it('formats dates and times with English names', () => {
    expect(Time.formatEnDate('2019-03-05', true)).toBe('Tue, 5 Mar');
    expect(Time.formatEnDate('2019-03-05')).toBe('5 Mar');
    expect(Time.formatEnDate('')).toBe('');
    expect(Time.formatTime('2019-03-05T21:05:00', true)).toBe('9:05p');
    expect(Time.formatTime('2019-03-05T09:05:00', true)).toBe('9:05a');
    expect(Time.formatTime('2019-03-05T09:05:00')).toBe('9:05 AM');
    expect(Time.formatTime(null)).toBe('');
  });

  it('writes durations', () => {
    expect(Time.formatMinute(135)).toBe('2h 15m');
    expect(Time.convertSecondsToString(1 * 1440 + 2 * 60 + 10)).toBe('1d 2h 10m ');
    expect(Time.convertSecondsToString(60)).toBe('1h ');
    expect(Time.convertSecondsToString(45 * 1440)).toBe('45d ');
    expect(Time.convertSecondsToString(0)).toBe('');
  });
});

describe('timing labels', () => {
  it('measures a started label once and warns for an unknown one', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    Time.timeStart('poll');
    expect(Time.timeEnd('poll')).toBeGreaterThanOrEqual(0);
    expect(log.mock.calls[0]?.[0]).toMatch(/^poll: \d+\.\ds, \d+\.\dms$/);
    expect(Time.timeEnd('poll')).toBe(0);
    expect(warn).toHaveBeenCalledWith("Warning: No such label 'poll' for console.timeEnd()");
    expect([Time.counter('x'), Time.counter('x'), Time.counter()]).toEqual([1, 2, 1]);
    jest.restoreAllMocks();
  });

  it('sleeps, then completes with the value', async () => {
    jest.useFakeTimers();
    const done = Time.sleep(500, 'v');
    jest.advanceTimersByTime(500);
    await expect(done).resolves.toBe('v');
    jest.useRealTimers();
  });
});
