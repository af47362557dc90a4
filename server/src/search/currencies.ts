import type { Currency } from '@corvana/contract';

import { readFileSync } from 'node:fs';
import { isOfferedCurrency } from '@corvana/contract/currencies';

/**
 * Units of each currency the app offers per US dollar, as published on `RATES.date` (the file says where).
 * They price the simulated partner's fares only; the live partner prices in the currency asked.
 */
const RATES = JSON.parse(
  readFileSync(new URL('../../data/currency-rates.json', import.meta.url), 'utf8'),
) as {
  source: string;
  address: string;
  date: string;
  perUsd: Record<string, number>;
};
export const RATES_DATE = RATES.date;

/** How the app writes the commonest currencies; the others as Intl writes them in English. */
interface CurrencyRow {
  symbol: string;
  digits?: number;
  symbolOnLeft?: boolean;
}

const TABLE: Record<string, CurrencyRow> = {
  USD: { symbol: '$' },
  EUR: { symbol: '€' },
  GBP: { symbol: '£' },
  JPY: { symbol: '¥', digits: 0 },
  CNY: { symbol: '¥' },
  HKD: { symbol: 'HK$' },
  SGD: { symbol: 'S$' },
  AUD: { symbol: 'A$' },
  NZD: { symbol: 'NZ$' },
  CAD: { symbol: 'C$' },
  CHF: { symbol: 'CHF' },
  SEK: { symbol: 'kr', symbolOnLeft: false },
  NOK: { symbol: 'kr', symbolOnLeft: false },
  DKK: { symbol: 'kr', symbolOnLeft: false },
  PLN: { symbol: 'zł', symbolOnLeft: false },
  CZK: { symbol: 'Kč', symbolOnLeft: false },
  HUF: { symbol: 'Ft', symbolOnLeft: false, digits: 0 },
  TRY: { symbol: '₺' },
  INR: { symbol: '₹' },
  KRW: { symbol: '₩', digits: 0 },
  THB: { symbol: '฿' },
  MYR: { symbol: 'RM' },
  IDR: { symbol: 'Rp', digits: 0 },
  PHP: { symbol: '₱' },
  AED: { symbol: 'AED' },
  SAR: { symbol: 'SAR' },
  ILS: { symbol: '₪' },
  ZAR: { symbol: 'R' },
  BRL: { symbol: 'R$' },
  MXN: { symbol: 'MX$' },
};

export const DEFAULT_CURRENCY = 'USD';

/** True for a currency the server prices: every one the app offers. */
export function isKnownCurrency(code: string): boolean {
  const upper = code.toUpperCase();
  return isOfferedCurrency(upper) && Object.hasOwn(RATES.perUsd, upper);
}

/** The currency record the app reads. A code the server cannot price is a fault of the caller. */
export function currencyRecord(code: string): Currency {
  const upper = code.toUpperCase();
  if (!isKnownCurrency(upper)) throw new RangeError(`a currency the server does not price: ${code}`);
  if (Object.hasOwn(TABLE, upper)) {
    const row = TABLE[upper];
    return {
      Code: upper,
      Symbol: row.symbol,
      SymbolOnLeft: row.symbolOnLeft ?? true,
      DecimalDigits: row.digits ?? 2,
    };
  }
  // Intl's data (Unicode CLDR) knows each ISO currency's minor unit.
  const format = new Intl.NumberFormat('en', { style: 'currency', currency: upper });
  const symbol = format.formatToParts(1).find((part) => part.type === 'currency')?.value ?? upper;
  return {
    Code: upper,
    Symbol: symbol,
    SymbolOnLeft: true,
    DecimalDigits: format.resolvedOptions().maximumFractionDigits ?? 2,
  };
}

/** Converts a US dollar amount, rounded to the currency's minor unit. */
export function fromUsd(amountUsd: number, code: string): number {
  const record = currencyRecord(code);
  const factor = 10 ** record.DecimalDigits;
  return Math.round(amountUsd * RATES.perUsd[record.Code] * factor) / factor;
}
