import type { ParseKeys } from 'i18next';

import { t } from '@/i18n';

import type { Failure } from './call';

export type SentenceKey = ParseKeys;

/**
 * An error as a store keeps it: a sentence of the catalogue by its key, or the server's own words (which it
 * wrote in the language the app asked in). Translated only where it is shown, so a change of language
 * words it anew.
 */
export type ShownError = { key: SentenceKey } | { said: string };

export const sentence = (key: SentenceKey): ShownError => ({ key });

/**
 * The server's refusal in its own words; otherwise the sentence for `fallback`. A lost, failed or malformed
 * answer carries only a developer's message, never shown.
 */
export function errorOf(failure: Failure, fallback: SentenceKey = 'common.networkError'): ShownError {
  const worded = (failure.kind === 'refused' || failure.kind === 'limited') && failure.message !== '';
  return worded ? { said: failure.message } : { key: fallback };
}

/** The error in the language spoken now; the empty text for none. */
export function errorText(error: ShownError | null | undefined): string {
  if (!error) return '';
  return 'key' in error ? t(error.key) : error.said;
}
