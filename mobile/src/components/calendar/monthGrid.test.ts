import { addMonths, monthWeeks, moveDay } from './monthGrid';
import { monthLevels, priceInsight } from './priceLevel';

const bounds = { first: '2027-01-05', last: '2027-12-20' };

describe('the month grid', () => {
  test.each([
    // Sunday first: February 2027 starts on a Monday and fills four weeks and a bit.
    ['2027-02', 0, [null, '2027-02-01'], 5],
    // Monday first: it starts the first week.
    ['2027-02', 1, ['2027-02-01', '2027-02-02'], 4],
    ['2028-02', 1, [null, '2028-02-01'], 5],
  ])('%s with weeks from day %d', (month, firstDay, start, weeks) => {
    const grid = monthWeeks(month, firstDay);
    expect(grid[0].slice(0, 2)).toEqual(start);
    expect(grid).toHaveLength(weeks);
    expect(grid.flat().filter(Boolean)).toHaveLength(month === '2028-02' ? 29 : 28);
  });

  test('months add across years', () => {
    expect([addMonths('2027-12', 1), addMonths('2027-01', -1), addMonths('2027-06', 13)]).toEqual([
      '2028-01',
      '2026-12',
      '2028-07',
    ]);
  });

  test.each([
    ['ArrowRight', '2027-03-10', 0, '2027-03-11'],
    ['ArrowLeft', '2027-03-01', 0, '2027-02-28'],
    ['ArrowDown', '2027-03-28', 0, '2027-04-04'],
    ['ArrowUp', '2027-03-03', 0, '2027-02-24'],
    // Wednesday 10 March: the week runs Sunday to Saturday, or Monday to Sunday.
    ['Home', '2027-03-10', 0, '2027-03-07'],
    ['End', '2027-03-10', 0, '2027-03-13'],
    ['Home', '2027-03-10', 1, '2027-03-08'],
    ['End', '2027-03-10', 1, '2027-03-14'],
    // A month on, or back, to the same day or the shorter month's last.
    ['PageDown', '2027-01-31', 0, '2027-02-28'],
    ['PageUp', '2027-03-31', 0, '2027-02-28'],
    // Never before the first day that can be chosen, nor after the last.
    ['ArrowUp', '2027-01-08', 0, '2027-01-05'],
    ['PageUp', '2027-01-20', 0, '2027-01-05'],
    ['PageDown', '2027-12-01', 0, '2027-12-20'],
    ['a', '2027-03-10', 0, undefined],
  ])('%s from %s (week from day %d) goes to %s', (key, day, firstDay, expected) => {
    expect(moveDay(day, key, firstDay, bounds)).toBe(expected);
  });
});

describe('price levels', () => {
  test('a month is split in thirds; too few or equal prices have no levels', () => {
    const level = monthLevels([100, 120, 140, 160, 180, 200, null]);
    expect([100, 140, 150, 200].map(level)).toEqual(['low', 'typical', 'typical', 'high']);
    expect(monthLevels([100, 200, null])(100)).toBeUndefined();
    expect(monthLevels([150, 150, 150, 150])(150)).toBeUndefined();
  });

  test.each([
    [500, 'low'],
    [600, 'typical'],
    [800, 'high'],
  ])('a trip at %d is %s against the middle half of the prices around it', (price, level) => {
    const insight = priceInsight(price, [520, 540, 580, 600, 650, 700, 720, 760, null]);
    expect(insight).toEqual({ level, usualLow: 570, usualHigh: 705 });
  });

  test('no insight without a price or enough of them', () => {
    expect(priceInsight(undefined, [1, 2, 3, 4])).toBeUndefined();
    expect(priceInsight(5, [1, 2, null, Number.NaN])).toBeUndefined();
  });
});
