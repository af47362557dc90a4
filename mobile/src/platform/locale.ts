import { getLocales } from 'expo-localization';

const FALLBACK = 'en-US';

/** The device's preferred language tags, most preferred first; empty when the platform gives none. */
export function getLanguageTags(): string[] {
  try {
    return getLocales()
      .map((locale) => locale.languageTag)
      .filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  } catch {
    // Localisation is unavailable on some platforms.
    return [];
  }
}

/** The device's preferred language tag, for writing numbers as the traveller reads them. */
export function getLanguageTag(): string {
  const tag = getLanguageTags()[0];
  try {
    // A tag the number formatter cannot use would throw at every price.
    if (tag && Intl.NumberFormat.supportedLocalesOf(tag).length > 0) return tag;
  } catch {
    // A malformed tag.
  }
  return FALLBACK;
}
