import { changeLanguage } from '@/i18n';
import { CURRENCY_NAMES } from '@/i18n/currencyNames';
import { currencyList } from '@/util/currency';

import {
  buildEntries,
  commonCurrencies,
  currencyName,
  EMPTY_CURRENCY,
  entryHeight,
  isTicked,
  searchCurrencies,
  type ListEntry,
} from './currencyList';

const codes = (records: readonly { Code: string }[]) => records.map((r) => r.Code);
const byCode = (code: string) => {
  const record = currencyList.find((r) => r.Code === code);
  if (!record) throw new Error(`no ${code}`);
  return record;
};
const headings = (entries: ListEntry[]) =>
  entries.flatMap((e) => (e.kind === 'heading' && e.title ? [e.title] : []));
const rowsOf = (entries: ListEntry[], section: string) =>
  entries.flatMap((e) => (e.kind === 'row' && e.section === section ? [e.record.Code] : []));

describe('currency search', () => {
  it.each([
    ['eur', ['EUR']],
    ['us', ['AUD', 'USD']],
    ['(', []],
    ['.', []],
    ['a.d', []],
    ['Samoa', []],
  ])('%j matches %j', (text, expected) => {
    expect(codes(searchCurrencies(text))).toEqual(expected);
  });

  it('matches names in any letter case, in list order', () => {
    const found = searchCurrencies('dollar');
    expect(found).toHaveLength(19);
    expect(codes(found)).toEqual([...codes(found)].sort());
    expect(found.every((r) => r.Currency.toUpperCase().includes('DOLLAR'))).toBe(true);
  });
});

describe('currency sections', () => {
  const selected = byCode('USD');

  it('shows the three headed sections while nothing is searched', () => {
    const entries = buildEntries({ searchResult: [], searchText: '', selected });
    expect(headings(entries)).toEqual(['current', 'common', 'other']);
    expect(rowsOf(entries, 'current')).toEqual(['USD']);
    expect(rowsOf(entries, 'common')).toEqual(['USD', 'EUR', 'GBP', 'CNY', 'AUD']);
    expect(rowsOf(entries, 'other')).toHaveLength(144);
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });

  it('shows only the matches, without headings, while a search has results', () => {
    const entries = buildEntries({ searchResult: searchCurrencies('eur'), searchText: 'eur', selected });
    expect(headings(entries)).toEqual([]);
    expect(entries.filter((e) => e.kind === 'row').map((e) => e.key)).toEqual(['result-European Union']);
  });

  it('shows every named section without headings when a search matches nothing', () => {
    const entries = buildEntries({ searchResult: [], searchText: 'zzz', selected });
    expect(headings(entries)).toEqual([]);
    expect(rowsOf(entries, 'current')).toHaveLength(1);
    expect(rowsOf(entries, 'common')).toHaveLength(5);
    expect(rowsOf(entries, 'other')).toHaveLength(144);
  });

  it('has no current row before the default is known', () => {
    const entries = buildEntries({ searchResult: [], searchText: '', selected: EMPTY_CURRENCY });
    expect(rowsOf(entries, 'current')).toEqual([]);
  });
});

describe('tick rule', () => {
  it('ticks every row of the chosen country except the current one', () => {
    const aud = byCode('AUD');
    expect(isTicked('common', commonCurrencies[4], aud)).toBe(true);
    expect(isTicked('other', aud, aud)).toBe(true);
    expect(isTicked('result', aud, aud)).toBe(true);
    expect(isTicked('current', aud, aud)).toBe(false);
    expect(isTicked('other', byCode('USD'), aud)).toBe(false);
    expect(currencyList.some((r) => isTicked('other', r, EMPTY_CURRENCY))).toBe(false);
  });
});

describe('currencies in the app language', () => {
  afterEach(() => changeLanguage('en'));

  it('names every currency of the table in French and German', () => {
    for (const language of ['fr', 'de'] as const) {
      expect(Object.keys(CURRENCY_NAMES[language]).sort()).toEqual(codes(currencyList).sort());
    }
  });

  it('shows and finds a currency by its name in the language spoken, and by the table name still', async () => {
    const gbp = byCode('GBP');
    expect(currencyName(gbp)).toBe('Sterling');
    await changeLanguage('fr');
    expect(currencyName(gbp)).toBe('Livre sterling');
    expect(codes(searchCurrencies('livre'))).toContain('GBP');
    expect(codes(searchCurrencies('sterling'))).toEqual(['GBP']);
    await changeLanguage('de');
    expect(currencyName(byCode('USD'))).toBe('US-Dollar');
  });

  it('gives rows and headings more room at larger system font sizes, never less', () => {
    const row: ListEntry = { kind: 'row', key: 'r', section: 'other', record: byCode('USD') };
    const heading: ListEntry = { kind: 'heading', key: 'h', title: 'other' };
    expect([0.8, 1, 2].map((scale) => entryHeight(row, scale))).toEqual([60, 60, 120]);
    expect(entryHeight(heading, 1.5)).toBe(48);
  });
});
