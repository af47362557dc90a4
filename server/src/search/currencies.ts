import type { Currency } from '@corvana/contract';

/**
 * Embedded exchange rates: units of each currency per US dollar, reference rates of this date.
 * They price the simulated partner's fares only; the live partner prices in the currency asked.
 */
export const RATES_DATE = '2026-12-01';

interface CurrencyRow {
  symbol: string;
  perUsd: number;
  digits?: number;
  symbolOnLeft?: boolean;
}

const TABLE: Record<string, CurrencyRow> = {
  USD: { symbol: '$', perUsd: 1 },
  EUR: { symbol: '€', perUsd: 0.92 },
  GBP: { symbol: '£', perUsd: 0.79 },
  JPY: { symbol: '¥', perUsd: 150, digits: 0 },
  CNY: { symbol: '¥', perUsd: 7.2 },
  HKD: { symbol: 'HK$', perUsd: 7.8 },
  SGD: { symbol: 'S$', perUsd: 1.35 },
  AUD: { symbol: 'A$', perUsd: 1.52 },
  NZD: { symbol: 'NZ$', perUsd: 1.66 },
  CAD: { symbol: 'C$', perUsd: 1.37 },
  CHF: { symbol: 'CHF', perUsd: 0.88 },
  SEK: { symbol: 'kr', perUsd: 10.6, symbolOnLeft: false },
  NOK: { symbol: 'kr', perUsd: 10.8, symbolOnLeft: false },
  DKK: { symbol: 'kr', perUsd: 6.9, symbolOnLeft: false },
  PLN: { symbol: 'zł', perUsd: 3.95, symbolOnLeft: false },
  CZK: { symbol: 'Kč', perUsd: 23, symbolOnLeft: false },
  HUF: { symbol: 'Ft', perUsd: 360, symbolOnLeft: false, digits: 0 },
  TRY: { symbol: '₺', perUsd: 34 },
  INR: { symbol: '₹', perUsd: 84 },
  KRW: { symbol: '₩', perUsd: 1380, digits: 0 },
  THB: { symbol: '฿', perUsd: 34 },
  MYR: { symbol: 'RM', perUsd: 4.4 },
  IDR: { symbol: 'Rp', perUsd: 15800, digits: 0 },
  PHP: { symbol: '₱', perUsd: 58 },
  AED: { symbol: 'AED', perUsd: 3.67 },
  SAR: { symbol: 'SAR', perUsd: 3.75 },
  ILS: { symbol: '₪', perUsd: 3.7 },
  ZAR: { symbol: 'R', perUsd: 18 },
  BRL: { symbol: 'R$', perUsd: 5.8 },
  MXN: { symbol: 'MX$', perUsd: 20 },
};

export const DEFAULT_CURRENCY = 'USD';

export function isKnownCurrency(code: string): boolean {
  return Object.hasOwn(TABLE, code.toUpperCase());
}

/** The currency record the app reads; an unknown code falls back to the US dollar. */
export function currencyRecord(code: string): Currency {
  const upper = code.toUpperCase();
  if (!Object.hasOwn(TABLE, upper)) return currencyRecord(DEFAULT_CURRENCY);
  const row = TABLE[upper];
  return {
    Code: upper,
    Symbol: row.symbol,
    SymbolOnLeft: row.symbolOnLeft ?? true,
    DecimalDigits: row.digits ?? 2,
  };
}

/** Converts a US dollar amount, rounded to the currency's minor unit. */
export function fromUsd(amountUsd: number, code: string): number {
  const record = currencyRecord(code);
  const factor = 10 ** record.DecimalDigits;
  return Math.round(amountUsd * TABLE[record.Code].perUsd * factor) / factor;
}
