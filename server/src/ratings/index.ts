import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Type, { type Static } from 'typebox';
import { Value } from 'typebox/value';
import { airlineScore, inputsDate, RatingInputs, safetyScore } from './scoring';

export const RatingsFile = Type.Object({
  updated: Type.String(),
  carriers: Type.Record(
    Type.String(),
    Type.Object({ name: Type.String(), fictional: Type.Optional(Type.Boolean()), inputs: RatingInputs }),
  ),
});
export type RatingsFile = Static<typeof RatingsFile>;

export interface CarrierRating {
  safety?: number;
  airline?: number;
  date?: string;
}

export interface RatingsBook {
  /** The scores of the carrier whose ratings key this is; nothing for a carrier without inputs. */
  rate(key: string | undefined): CarrierRating | undefined;
}

export const DEFAULT_RATINGS_FILE = fileURLToPath(new URL('../../data/ratings.json', import.meta.url));

export function createRatingsBook(file: RatingsFile): RatingsBook {
  const scores = new Map<string, CarrierRating>();
  for (const [key, entry] of Object.entries(file.carriers)) {
    const rating = {
      safety: safetyScore(entry.inputs),
      airline: airlineScore(entry.inputs),
      date: inputsDate(entry.inputs),
    };
    if (rating.safety !== undefined || rating.airline !== undefined) scores.set(key, rating);
  }
  return { rate: (key) => (key === undefined ? undefined : scores.get(key)) };
}

/** Reads the operators' ratings file; a malformed file stops the start with the place of the fault. */
export function loadRatingsBook(path = DEFAULT_RATINGS_FILE): RatingsBook {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    // An operator's slip in the file must say which file, not only where the parser stopped.
    throw new Error(`Ratings file ${path} cannot be read: ${(error as Error).message}`);
  }
  if (!Value.Check(RatingsFile, data)) {
    const first = Value.Errors(RatingsFile, data)[0];
    throw new Error(
      `Ratings file ${path} is malformed at ${first?.instancePath || '/'}: ${first?.message ?? 'invalid'}`,
    );
  }
  return createRatingsBook(data);
}
