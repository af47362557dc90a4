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
    for (const record of currencyList) {
      expect(currencyTable[record.Code]).toEqual(record);
      expect(record.Code).toMatch(/^[A-Z]{3}$/);
      expect(record.CountryCode).toMatch(/^[A-Z]{2}$/);
      expect(record.Country).not.toBe('');
    }
    expect(Object.keys(currencyTable)).toHaveLength(144);
  });

  it.each([
    ['EUR', 'American Samoa', 'AS', 'Euros'],
    ['GBP', 'South Georgia & South Sandwich Islands', 'GS', 'Sterling'],
    ['CDF', 'DR Congo', 'CD', 'Congolese Frank'],
    ['TOP', 'Tonga', 'TO', 'Pa\u00d5anga'],
    ['USD', 'United States', 'US', 'USD'],
  ])('%s stands as %s', (Code, Country, CountryCode, Currency) => {
    expect(getCurrencyInfoByCurrencyCode(Code)).toEqual({ Country, CountryCode, Currency, Code });
  });

  it('answers false for codes and regions it does not know', () => {
    expect(getCurrencyInfoByCurrencyCode('eur')).toBe(false);
    expect(getCurrencyInfoByCurrencyCode('AWG')).toBe(false);
    expect(getCurrencyInfoByCurrencyCode('toString')).toBe(false);
    expect(getCurrencyInfoByCountryCode('ZZ')).toBe(false);
    expect(getCurrencyInfoByCountryCode('AW')).toBe(false);
  });

  it('looks regions up through their currency, whichever country stands for it', () => {
    expect(getCurrencyInfoByCountryCode('FR')).toMatchObject({ Code: 'EUR', CountryCode: 'AS' });
    expect(getCurrencyInfoByCountryCode('US')).toMatchObject({ Code: 'USD' });
    expect(getBatchCurrenciesByCurrencyCode(['USD', 'XXX', 'GBP']).map((c) => c && c.Code)).toEqual([
      'USD',
      false,
      'GBP',
    ]);
  });
});
