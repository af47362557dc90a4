import { currencyList, getBatchCurrenciesByCurrencyCode, type CurrencyInfo } from '@/util/currency';

export const EMPTY_CURRENCY: Readonly<CurrencyInfo> = {
  Country: '',
  CountryCode: '',
  Currency: '',
  Code: '',
};

export const COMMON_CODES = ['USD', 'EUR', 'GBP', 'CNY', 'AUD'] as const;

export const commonCurrencies: readonly CurrencyInfo[] = getBatchCurrenciesByCurrencyCode([
  ...COMMON_CODES,
]).filter((record): record is CurrencyInfo => record !== false);

/** Plain-character match on the code or the currency name; the country name is not searched. */
export function isFilterResult(record: CurrencyInfo, text: string): boolean {
  const wanted = text.toUpperCase();
  return record.Code.includes(wanted) || record.Currency.toUpperCase().includes(wanted);
}

export function searchCurrencies(text: string): CurrencyInfo[] {
  return currencyList.filter((record) => isFilterResult(record, text));
}

export type SectionKey = 'result' | 'current' | 'common' | 'other';

export type ListEntry =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'row'; key: string; section: SectionKey; record: CurrencyInfo };

export const ROW_HEIGHT = 60;
export const HEADING_HEIGHT = 32;

export function entryHeight(entry: ListEntry): number {
  if (entry.kind === 'row') return ROW_HEIGHT;
  return entry.title ? HEADING_HEIGHT : 0;
}

/** The "Current selected" row is never ticked; every other row of the chosen country is. */
export function isTicked(section: SectionKey, record: CurrencyInfo, selected: CurrencyInfo): boolean {
  return section !== 'current' && selected.Country !== '' && record.Country === selected.Country;
}

export interface ListState {
  searchReasult: readonly CurrencyInfo[];
  searchText: string;
  selected: CurrencyInfo;
}

function rows(section: SectionKey, records: readonly CurrencyInfo[]): ListEntry[] {
  return records.map((record) => ({ kind: 'row', key: `${section}-${record.Country}`, section, record }));
}

/**
 * The four sections flattened into one list of fixed-height entries. Named headings hide while a text
 * is searched; their rows hide while the search has results, so a text that matches nothing shows them.
 */
export function buildEntries({ searchReasult, searchText, selected }: ListState): ListEntry[] {
  const entries: ListEntry[] = [
    { kind: 'heading', key: 'heading-result', title: '' },
    ...rows('result', searchReasult),
  ];
  const named: [SectionKey, string, readonly CurrencyInfo[]][] = [
    // Before the current default is known there is no record to show in its place.
    ['current', 'Current selected', selected.Code ? [selected] : []],
    ['common', 'Common currencies', commonCurrencies],
    ['other', 'Other currencies', currencyList],
  ];
  for (const [section, title, records] of named) {
    if (!searchText) entries.push({ kind: 'heading', key: `heading-${section}`, title });
    if (searchReasult.length === 0) entries.push(...rows(section, records));
  }
  return entries;
}

/** Offsets for the list's getItemLayout, so it can jump anywhere without measuring. */
export function entryOffsets(entries: readonly ListEntry[]): number[] {
  const offsets: number[] = [];
  let offset = 0;
  for (const entry of entries) {
    offsets.push(offset);
    offset += entryHeight(entry);
  }
  return offsets;
}
