import { getLocales } from 'expo-localization';

interface LocaleLike {
  languageTag?: string;
  regionCode?: string | null;
}

const REGION = /^[A-Z]{2}$/;

function ownRegion(locale: LocaleLike): string | null {
  const region = locale.regionCode?.toUpperCase();
  return region && REGION.test(region) ? region : null;
}

/** For a tag without a region ("fr", "ja"): where the language is most likely used, by Unicode's data. */
function likelyRegion(languageTag: string | undefined): string | null {
  if (!languageTag || typeof Intl === 'undefined' || typeof Intl.Locale !== 'function') return null;
  try {
    const region = new Intl.Locale(languageTag).maximize().region?.toUpperCase();
    return region && REGION.test(region) ? region : null;
  } catch {
    // A tag that Intl cannot read has no region to offer.
    return null;
  }
}

/** The region of one locale: its own, else its language's likely one; null when neither is known. */
export function regionOf(locale: LocaleLike): string | null {
  return ownRegion(locale) ?? likelyRegion(locale.languageTag);
}

/** The device's region code (two upper-case letters), or null when the platform gives none. */
export function getRegionCode(): string | null {
  try {
    for (const locale of getLocales()) {
      const region = regionOf(locale);
      if (region) return region;
    }
  } catch (err: unknown) {
    // Localisation is unavailable on some platforms; the caller falls back to its default.
    console.warn('Region code unavailable', err);
  }
  return null;
}
