// No schemas here: the app imports this without the schema library.
/** A tracked price in whole units of its currency, as `locale` writes money ("$542"); the code if unknown. */
export function formatWholeMoney(amount: number, currency: string, locale: string): string {
  try {
    return new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    }).format(amount);
  } catch {
    return `${Math.round(amount)} ${currency}`;
  }
}
