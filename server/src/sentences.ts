import type { Language } from '@corvana/contract';
import { HTTP_MESSAGES } from './http/messages';
import { INDICATIVE_MESSAGES } from './indicative/messages';
import { SEARCH_SENTENCES } from './search/messages';

/** Every sentence the server sends a traveller, by key, in every language the app speaks. */
export const SENTENCES = {
  en: { ...SEARCH_SENTENCES.en, ...HTTP_MESSAGES.en, ...INDICATIVE_MESSAGES.en },
  fr: { ...SEARCH_SENTENCES.fr, ...HTTP_MESSAGES.fr, ...INDICATIVE_MESSAGES.fr },
  de: { ...SEARCH_SENTENCES.de, ...HTTP_MESSAGES.de, ...INDICATIVE_MESSAGES.de },
  es: { ...SEARCH_SENTENCES.es, ...HTTP_MESSAGES.es, ...INDICATIVE_MESSAGES.es },
  ja: { ...SEARCH_SENTENCES.ja, ...HTTP_MESSAGES.ja, ...INDICATIVE_MESSAGES.ja },
} as const;

export type SentenceKey = keyof (typeof SENTENCES)['en'];

// Refusals carry a key wherever they arise and become words once, as the answer goes out: editing a
// sentence never loses its translations.
export function sentence(key: SentenceKey, language: Language): string {
  return SENTENCES[language][key];
}

export function isSentenceKey(value: unknown): value is SentenceKey {
  return typeof value === 'string' && Object.hasOwn(SENTENCES.en, value);
}
