import { CURRENCY_CODES } from '@corvana/contract/currencies';
import {
  currencyList,
  currencyTable,
  getBatchCurrenciesByCurrencyCode,
  getCurrencyInfoByCountryCode,
  getCurrencyInfoByCurrencyCode,
} from './currency';

describe('currency table', () => {
  it('holds 144 records with unique codes and country codes, the list in code order', () => {
    expect(currencyList).toHaveLength(144);
    expect(new Set(currencyList.map((c) => c.Code)).size).toBe(144);
    expect(new Set(currencyList.map((c) => c.CountryCode)).size).toBe(144);
    const codes = currencyList.map((c) => c.Code);
    expect(codes).toEqual([...codes].sort());
    expect(codes.slice(0, 6)).toEqual(['AED', 'AFN', 'ALL', 'AMD', 'ANG', 'AOA']);
    expect(codes.slice(-3)).toEqual(['XPF', 'YER', 'ZAR']);
    // The server prices exactly these.
    expect(codes).toEqual([...CURRENCY_CODES]);
    for (const record of currencyList) {
      expect(currencyTable[record.Code]).toEqual(record);
      expect(record.Code).toMatch(/^[A-Z]{3}$/);
      expect(record.CountryCode).toMatch(/^[A-Z]{2}$/);
      expect(record.Country).not.toBe('');
    }
    expect(Object.keys(currencyTable)).toHaveLength(144);
  });

  it.each([
    ['EUR', 'European Union', 'EU', 'Euros'],
    ['GBP', 'United Kingdom', 'GB', 'Sterling'],
    ['INR', 'India', 'IN', 'Indian Rupee'],
    ['NZD', 'New Zealand', 'NZ', 'New Zealand Dollars'],
    ['CDF', 'DR Congo', 'CD', 'Congolese Franc'],
    ['GYD', 'Guyana', 'GY', 'Guyanese Dollar'],
    ['TOP', 'Tonga', 'TO', 'Pa\u02bbanga'],
    ['USD', 'United States', 'US', 'USD'],
  ])('%s stands as %s', (Code, Country, CountryCode, Currency) => {
    expect(getCurrencyInfoByCurrencyCode(Code)).toEqual({ Country, CountryCode, Currency, Code });
  });

  it("shows each national currency with its issuer's flag; a union's X code names no country", () => {
    const standIns = currencyList.filter((c) => !c.Code.startsWith(c.CountryCode)).map((c) => c.Code);
    expect(standIns).toEqual(['ANG', 'XAF', 'XCD', 'XOF', 'XPF']);
  });

  it('answers false for codes and regions it does not know', () => {
    expect(getCurrencyInfoByCurrencyCode('eur')).toBe(false);
    expect(getCurrencyInfoByCurrencyCode('AWG')).toBe(false);
    expect(getCurrencyInfoByCurrencyCode('toString')).toBe(false);
    expect(getCurrencyInfoByCountryCode('ZZ')).toBe(false);
    expect(getCurrencyInfoByCountryCode('AW')).toBe(false);
  });

  it('looks regions up through their currency, whichever country stands for it', () => {
    expect(getCurrencyInfoByCountryCode('FR')).toMatchObject({ Code: 'EUR', CountryCode: 'EU' });
    expect(getCurrencyInfoByCountryCode('US')).toMatchObject({ Code: 'USD' });
    expect(getBatchCurrenciesByCurrencyCode(['USD', 'XXX', 'GBP']).map((c) => c && c.Code)).toEqual([
      'USD',
      false,
      'GBP',
    ]);
  });
});
