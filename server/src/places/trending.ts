import fs from 'node:fs/promises';
import type { Language, PlaceRecord } from '@corvana/contract';
import Type from 'typebox';
import { Value } from 'typebox/value';
import type { Db } from '../db';
import { toPlaceRecord } from './lookup';
import { placesRepository } from './repository';

const TrendingFile = Type.Array(
  Type.Object({ placeId: Type.String({ minLength: 1 }), image: Type.String({ pattern: '^/public/' }) }),
);

/**
 * The popular destinations in the operators' file, in its order. The file is read on every call (it is
 * small) so an edit shows without a restart; entries naming unknown places are skipped.
 */
export async function trendingPlaces(
  db: Db,
  file: string,
  baseUrl: string,
  language?: Language,
): Promise<PlaceRecord[]> {
  const parsed: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
  if (!Value.Check(TrendingFile, parsed)) throw new Error(`${file}: expected a list of { placeId, image }`);
  const places: PlaceRecord[] = [];
  for (const entry of parsed) {
    const row = await placesRepository.byId(db, entry.placeId);
    if (row !== undefined) places.push(toPlaceRecord(row, baseUrl + entry.image, language));
  }
  return places;
}
