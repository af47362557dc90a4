import type { AirlineRating, RatingInput } from '@/services/ratings';

import { accidentLine, formatDay, inputAge, inputValue, ratingNote } from './describe';

const input = (more: Partial<RatingInput>): RatingInput => ({
  Key: 'iosa',
  Name: 'IOSA',
  Value: 'From the server',
  ValueCode: '',
  Figure: null,
  Source: '',
  Date: '',
  AsOf: '',
  Points: null,
  Max: 2,
  ...more,
});

describe('what the sheet says of an answer it cannot fully read', () => {
  test.each([
    ['a word it does not know', { ValueCode: 'new-kind' }, 'From the server'],
    ['a percent without a figure', { ValueCode: 'percent', Figure: null }, 'From the server'],
    ['a value the answer lacks', { ValueCode: undefined as unknown as string, Value: null }, ''],
  ])('%s keeps the server text', (_name, more, text) => {
    expect(inputValue(input(more))).toBe(text);
  });

  test.each(['', '2026-13-45x', 'yesterday', 12, null])('a day %p that is not one is left out', (day) => {
    expect(formatDay(day)).toBe('');
    expect(inputAge(input({ AsOf: day as string })).text).toBe('');
  });

  test('an accident without a flight or a death count says its day alone', () => {
    const line = accidentLine({
      Date: '2024-01-02',
      Summary: '',
      Source: '',
      Flight: '',
      DeathsAboard: null,
      DeathsGround: -3 as number,
      FlownBy: '',
    });
    expect(line).toBe('January 2, 2024');
  });

  test('a rating without its reason as a word shows the server note', () => {
    const rating = { Note: 'Held at 4 by the server', Inputs: [] } as unknown as AirlineRating;
    expect(ratingNote(rating)).toBe('Held at 4 by the server');
  });
});
