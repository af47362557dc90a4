import type { Language } from './index';

/** Each language by its own name, so that a traveller finds theirs whatever the app speaks now. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  fr: 'Français',
  de: 'Deutsch',
  es: 'Español',
  ja: '日本語',
};
