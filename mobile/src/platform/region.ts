import { getLocales } from 'expo-localization';

/** The device's region code (two upper-case letters), or null when the platform gives none. */
export function getRegionCode(): string | null {
  try {
    for (const locale of getLocales()) {
      const region = locale.regionCode?.toUpperCase();
      if (region && /^[A-Z]{2}$/.test(region)) return region;
    }
  } catch (err: unknown) {
    // Localisation is unavailable on some platforms; the caller falls back to its default.
    console.warn('Region code unavailable', err);
  }
  return null;
}
