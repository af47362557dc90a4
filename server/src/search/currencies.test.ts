import { expect, test } from 'vitest';
import { CURRENCY_CODES } from '@corvana/contract/currencies';
import rates from '../../data/currency-rates.json' with { type: 'json' };
import { currencyRecord, fromUsd, isKnownCurrency } from './currencies';

test('every currency the app offers has a dated rate and a record; no other is priced', () => {
  expect(rates.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(rates.address).toMatch(/^https:\/\//);
  expect(Object.keys(rates.perUsd).sort()).toEqual([...CURRENCY_CODES].sort());
  for (const code of CURRENCY_CODES) {
    const record = currencyRecord(code.toLowerCase());
    expect(record.Code).toBe(code);
    expect(record.Symbol).not.toBe('');
    expect(fromUsd(100, code)).toBeGreaterThan(0);
  }
  expect(isKnownCurrency('XYZ')).toBe(false);
  expect(() => currencyRecord('XYZ')).toThrow(RangeError);
});

test.each([
  ['JPY', 0],
  ['ISK', 0],
  ['BHD', 3],
  ['EUR', 2],
])('%s is rounded to its own minor unit, %i digits', (code, digits) => {
  expect(currencyRecord(code).DecimalDigits).toBe(digits);
  const price = fromUsd(123.456789, code);
  expect(Math.round(price * 10 ** digits)).toBeCloseTo(price * 10 ** digits, 6);
});
