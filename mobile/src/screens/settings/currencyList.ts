import { currentLanguage } from '@/i18n';
import { CURRENCY_NAMES } from '@/i18n/currencyNames';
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

/** The currency's name in the app's language; the table's own name in English or when there is none. */
export function currencyName(record: CurrencyInfo): string {
  const language = currentLanguage();
  return (language !== 'en' && CURRENCY_NAMES[language][record.Code]) || record.Currency;
}

/**
 * Plain-character match on the code or the currency name, the table's or the one shown; the country name
 * is not searched.
 */
export function isFilterResult(record: CurrencyInfo, text: string): boolean {
  const wanted = text.toUpperCase();
  return (
    record.Code.includes(wanted) ||
    record.Currency.toUpperCase().includes(wanted) ||
    currencyName(record).toUpperCase().includes(wanted)
  );
}

export function searchCurrencies(text: string): CurrencyInfo[] {
  return currencyList.filter((record) => isFilterResult(record, text));
}

export type SectionKey = 'result' | 'current' | 'common' | 'other';

export type ListEntry =
  /** `title` names the section's heading in the catalogue; the empty title heads the search results. */
  | { kind: 'heading'; key: string; title: '' | 'current' | 'common' | 'other' }
  | { kind: 'row'; key: string; section: SectionKey; record: CurrencyInfo };

export const ROW_HEIGHT = 60;
export const HEADING_HEIGHT = 32;

/** Heights grow with the system's font size, so that larger texts keep their room. */
export function entryHeight(entry: ListEntry, fontScale = 1): number {
  const scale = Math.max(1, fontScale);
  if (entry.kind === 'row') return Math.ceil(ROW_HEIGHT * scale);
  return entry.title ? Math.ceil(HEADING_HEIGHT * scale) : 0;
}

/** The "Current selected" row is never ticked; every other row of the chosen country is. */
export function isTicked(section: SectionKey, record: CurrencyInfo, selected: CurrencyInfo): boolean {
  return section !== 'current' && selected.Country !== '' && record.Country === selected.Country;
}

export interface ListState {
  searchResult: readonly CurrencyInfo[];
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
export function buildEntries({ searchResult, searchText, selected }: ListState): ListEntry[] {
  const entries: ListEntry[] = [
    { kind: 'heading', key: 'heading-result', title: '' },
    ...rows('result', searchResult),
  ];
  const named: [Exclude<SectionKey, 'result'>, readonly CurrencyInfo[]][] = [
    // Before the current default is known there is no record to show in its place.
    ['current', selected.Code ? [selected] : []],
    ['common', commonCurrencies],
    ['other', currencyList],
  ];
  for (const [section, records] of named) {
    if (!searchText) entries.push({ kind: 'heading', key: `heading-${section}`, title: section });
    if (searchResult.length === 0) entries.push(...rows(section, records));
  }
  return entries;
}

/** Offsets for the list's getItemLayout, so it can jump anywhere without measuring. */
export function entryOffsets(entries: readonly ListEntry[], fontScale = 1): number[] {
  const offsets: number[] = [];
  let offset = 0;
  for (const entry of entries) {
    offsets.push(offset);
    offset += entryHeight(entry, fontScale);
  }
  return offsets;
}
