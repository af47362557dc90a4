import { DEFAULT_LANGUAGE, type Language, type PlaceRecord } from '@corvana/contract';
import type { Db } from '../db';
import type { PlacesTable } from '../db/schema';
import { countryName } from './country-names';
import { placesRepository, type PlaceMatch } from './repository';

export interface Airport {
  iata: string;
  name: string;
  city: string;
  countryCode: string;
  countryName: string;
  lat: number;
  lon: number;
  timezone: string;
  size: 'large' | 'medium' | 'small';
}

export interface PlaceLookup {
  place(placeId: string): Promise<PlaceRecord | undefined>;
  /** A city entry expands to its airports, an airport to itself, an unknown id to []. */
  airports(placeId: string): Promise<Airport[]>;
  airport(iata: string): Promise<Airport | undefined>;
  /** Large airports, usable as connection points. */
  hubs(): Promise<Airport[]>;
  /** The short code of a place (IATA or metropolitan code); nothing for a city without one. */
  placeCode(placeId: string): Promise<string | undefined>;
}

/** A place as the app reads it, its country named in the reader's language. */
export function toPlaceRecord(
  row: PlaceMatch,
  image = '',
  language: Language = DEFAULT_LANGUAGE,
): PlaceRecord {
  return {
    PlaceId: row.place_id,
    PlaceName: row.name,
    RegionId: row.region,
    CountryName: countryName(row.country_code, row.country_name, language),
    ShortName: row.short_name,
    Any: row.is_any === 1,
    image,
  };
}

export function toAirport(row: PlacesTable): Airport {
  const size = row.size === 'large' || row.size === 'medium' ? row.size : 'small';
  return {
    iata: row.place_id,
    name: row.name,
    city: row.city,
    countryCode: row.country_code,
    countryName: row.country_name,
    lat: row.lat,
    lon: row.lon,
    timezone: row.timezone,
    size,
  };
}

export function createPlaceLookup(db: Db): PlaceLookup {
  let hubs: Promise<Airport[]> | undefined;
  return {
    async place(placeId) {
      const row = await placesRepository.byId(db, placeId);
      return row && toPlaceRecord(row);
    },
    async airports(placeId) {
      const row = await placesRepository.byId(db, placeId);
      if (row === undefined) return [];
      if (row.kind === 'airport') return [toAirport(row)];
      return (await placesRepository.airportsOfCity(db, row.place_id)).map(toAirport);
    },
    async airport(iata) {
      const row = await placesRepository.byId(db, iata);
      return row?.kind === 'airport' ? toAirport(row) : undefined;
    },
    async placeCode(placeId) {
      const row = await placesRepository.byId(db, placeId);
      return row?.short_name || undefined;
    },
    hubs() {
      // Places change only on an import, which restarts nothing that holds a lookup for long.
      hubs ??= placesRepository.largeAirports(db).then((rows) => rows.map(toAirport));
      return hubs;
    },
  };
}
