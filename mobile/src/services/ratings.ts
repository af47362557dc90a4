import type { AirlineRating, RatingInput } from '@corvana/contract';

import gConfig from '@/config/gConfig';
import { t } from '@/i18n';

import { requestClient } from './requestClient';
import { searchApi } from './searchApi';

export type { AirlineRating, RatingInput } from '@corvana/contract';

// Checked field by field against the contract's types: the schema library would cost the web build more
// than these few answers are worth.
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumberOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

function isInput(v: unknown): v is RatingInput {
  return (
    isObject(v) &&
    isText(v.Key) &&
    isText(v.Name) &&
    (v.Value === null || isText(v.Value)) &&
    isText(v.Source) &&
    isText(v.Date) &&
    isNumberOrNull(v.Points) &&
    typeof v.Max === 'number' &&
    (v.Items === undefined ||
      (Array.isArray(v.Items) &&
        v.Items.every((i) => isObject(i) && isText(i.Date) && isText(i.Summary) && isText(i.Source))))
  );
}

export function isAirlineRating(v: unknown): v is AirlineRating {
  return (
    isObject(v) &&
    isText(v.Code) &&
    isText(v.Name) &&
    isText(v.Country) &&
    isNumberOrNull(v.SafetyRating) &&
    isNumberOrNull(v.AirlineRating) &&
    typeof v.Partial === 'boolean' &&
    isText(v.RatingDate) &&
    typeof v.Fictional === 'boolean' &&
    isText(v.Note) &&
    Array.isArray(v.Inputs) &&
    v.Inputs.every(isInput)
  );
}

function ratingsOf(answer: unknown): AirlineRating[] | undefined {
  if (!isObject(answer) || answer.code !== 0 || !isObject(answer.data)) return undefined;
  const list = answer.data.Ratings;
  return Array.isArray(list) && list.every(isAirlineRating) ? list : undefined;
}

// Ratings change only when the server's data does; an answer is reused for the rest of the run.
const known = new Map<string, AirlineRating>();
const KEEP = 200;

/** The ratings of these keys (a carrier's `RatingCode`), in the order asked; throws a message to show. */
export async function fetchRatings(codes: string[]): Promise<AirlineRating[]> {
  const missing = [...new Set(codes)].filter((code) => !known.has(code));
  if (missing.length > 0) {
    const answer: unknown = await requestClient.get(gConfig.api.ratings.get, { codes: missing.join(',') });
    const ratings = ratingsOf(answer);
    if (ratings === undefined) {
      const refusal = answer as { code?: unknown; message?: unknown };
      throw new Error(
        typeof refusal?.code === 'number' && refusal.code !== 0 && typeof refusal.message === 'string'
          ? refusal.message
          : t('rating.malformed'),
      );
    }
    if (known.size + ratings.length > KEEP) known.clear();
    for (const rating of ratings) known.set(rating.Code, rating);
  }
  return codes.flatMap((code) => known.get(code) ?? []);
}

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
