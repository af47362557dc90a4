/** A place as the app server sends it; kept whole, unknown fields included. */
export interface PlaceRecord {
  PlaceId: string | number;
  PlaceName: string;
  RegionId?: string;
  CountryName: string;
  ShortName?: string;
  Any?: boolean;
  image?: string;
  [field: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored or received value is used as a place only when it has an identity and a name. */
export function isPlace(value: unknown): value is PlaceRecord {
  return (
    isRecord(value) &&
    (typeof value.PlaceId === 'string' || typeof value.PlaceId === 'number') &&
    typeof value.PlaceName === 'string'
  );
}

/** The places of a list, dropping anything malformed; a non-list gives an empty list. */
export function toPlaceList(value: unknown): PlaceRecord[] {
  return Array.isArray(value) ? value.filter(isPlace) : [];
}
