import { t } from '@/i18n';
import type { PlaceRecord } from '@/stores/storePlace';

/** "Name, Region, Country [SHORT]"; without short codes the text ends with the space. */
export function placeText(place: PlaceRecord, withShortCode: boolean): string {
  const region = place.RegionId ? `${place.RegionId}, ` : '';
  const base = `${place.PlaceName}, ${region}${place.CountryName} `;
  if (!withShortCode) return base;
  return base + (place.Any ? `[${t('place.any')}]` : `[${place.ShortName}]`);
}
