import { DEFAULT_LANGUAGE, languageOf, LANGUAGES, type Language } from '@corvana/contract/language';
import i18next from 'i18next';
import { observable, runInAction } from 'mobx';
import { initReactI18next } from 'react-i18next';

import { setDocumentLanguage } from '@/platform/documentLanguage';
import { getLanguageTag, getLanguageTags } from '@/platform/locale';

import { en, type Catalogue } from './en';
import { enGB } from './enGB';
import './pluralRules';

export { LANGUAGES, type Language };

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
  }
}

/** The first of the device's preferred languages that the app speaks; English when it speaks none. */
export function deviceLanguage(tags: readonly string[] = getLanguageTags()): Language {
  for (const tag of tags) {
    const language = languageOf(tag);
    if (language) return language;
  }
  return DEFAULT_LANGUAGE;
}

/** British English where the device's first English tag is of the United Kingdom; else US English. */
export function englishVariant(tags: readonly string[] = getLanguageTags()): 'en' | 'en-GB' {
  const english = tags.find((tag) => languageOf(tag) === 'en');
  return english !== undefined && /^en[-_]GB(?:$|[-_])/i.test(english) ? 'en-GB' : 'en';
}

export const i18n = i18next.createInstance();

// English is in the first file of the web build; the other catalogues come when they are first spoken.
const catalogues: Readonly<Record<Exclude<Language, 'en'>, () => Promise<Catalogue>>> = {
  fr: () => import('./fr').then((module) => module.fr),
  de: () => import('./de').then((module) => module.de),
  es: () => import('./es').then((module) => module.es),
  ja: () => import('./ja').then((module) => module.ja),
};

void i18n.use(initReactI18next).init({
  // British English is a few texts over the English ones, which it falls back to.
  resources: { en: { translation: en }, 'en-GB': { translation: enGB } },
  // The app switches to the traveller's language once its catalogue is there (`restoreLanguage`).
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...LANGUAGES, 'en-GB'],
  partialBundledLanguages: true,
  // English is in the bundle: the first drawing already has its texts.
  initAsync: false,
  // React escapes what it draws.
  interpolation: { escapeValue: false },
  returnNull: false,
});

// Observable, so that every observer view that wrote a text draws it again in a newly chosen language.
const spoken = observable.box<Language>(languageOf(i18n.language) ?? DEFAULT_LANGUAGE);

setDocumentLanguage(spoken.get());
i18n.on('languageChanged', (language: string) => {
  runInAction(() => spoken.set(languageOf(language) ?? DEFAULT_LANGUAGE));
  setDocumentLanguage(spoken.get());
});

/** The language the app speaks now. */
export function currentLanguage(): Language {
  return spoken.get();
}

/** A text of the catalogue in the language spoken now; observer views that call it follow a change. */
const translate = i18n.t.bind(i18n);
const untyped = translate as unknown as (...given: unknown[]) => string;
export const t = ((...args: unknown[]) => {
  spoken.get();
  return untyped(...args);
}) as unknown as typeof translate;

/**
 * The locale numbers and dates are written in: the device's own tag when it is in the app's language
 * (so "de-CH" keeps its separators), else the app's language.
 */
export function formatLocale(language: Language = currentLanguage()): string {
  const device = getLanguageTag();
  if (languageOf(device) === language) return device;
  return language === 'en' ? englishVariant() : language;
}

/** Speaks the language, its catalogue loaded first, so that no text shows in another one meanwhile. */
export async function changeLanguage(language: Language): Promise<void> {
  if (language !== 'en' && !i18n.hasResourceBundle(language, 'translation')) {
    i18n.addResourceBundle(language, 'translation', await catalogues[language]());
  }
  await i18n.changeLanguage(language === 'en' ? englishVariant() : language);
}
