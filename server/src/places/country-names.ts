import type { Language } from '@corvana/contract';
import countries from 'i18n-iso-countries';

/**
 * A country's name in the reader's language, by its ISO code. English keeps the place data's own name, which
 * the search matches; a code the name list lacks keeps it too.
 */
export function countryName(code: string, english: string, language: Language): string {
  if (language === 'en') return english;
  return countries.getName(code, language) ?? english;
}
