import type { AirlineRating } from '@corvana/contract';

import { api, type Outcome } from './api';
import { searchApi } from './searchApi';
import { errorOf, type ShownError } from './shownError';
import type { Failure } from './call';

export type { AirlineRating, RatingInput } from '@corvana/contract';

// Ratings change only when the server's data does; an answer is reused for the rest of the run.
const known = new Map<string, AirlineRating>();
const KEEP = 200;

/** The ratings of these keys (a carrier's `RatingCode`), in the order asked. */
export async function fetchRatings(codes: string[]): Promise<Outcome<AirlineRating[]>> {
  const missing = [...new Set(codes)].filter((code) => !known.has(code));
  if (missing.length > 0) {
    const outcome = await api('ratings', { codes: missing.join(',') });
    if (!outcome.ok) return outcome;
    const ratings = outcome.data.Ratings;
    if (known.size + ratings.length > KEEP) known.clear();
    for (const rating of ratings) known.set(rating.Code, rating);
  }
  return { ok: true, data: codes.flatMap((code) => known.get(code) ?? []) };
}

/** Why the ratings did not come, as the sheet says it. */
export const ratingsError = (failure: Failure): ShownError =>
  failure.kind === 'malformed' ? { key: 'rating.malformed' } : errorOf(failure);

/** Test hook: forgets every answer. */
export function forgetRatings(): void {
  known.clear();
}

/** How many itineraries of a search have no safety rating; nothing when the server does not say. */
export async function fetchUnratedCount(
  token: string,
): Promise<{ itineraries: number; unrated: number } | undefined> {
  const outcome = await searchApi.pingResult(token);
  if (!outcome.ok) return undefined;
  const { Itineraries, Unrated } = outcome.data;
  return Itineraries !== undefined && Unrated !== undefined
    ? { itineraries: Itineraries, unrated: Unrated }
    : undefined;
}
