import { Logger } from '@/app/logger';
import { settings } from '@/storage/settings';

import { changeLanguage, deviceLanguage, type Language } from './index';

/** Speaks the language chosen in an earlier run, or else the device's. */
export async function restoreLanguage(): Promise<void> {
  // Nothing chosen yet, or a value that is not a language: the device decides.
  const language: Language = (await settings.read('language')) ?? deviceLanguage();
  try {
    await changeLanguage(language);
  } catch (err: unknown) {
    // A catalogue that could not be loaded leaves the app in English.
    Logger.logError({ mod: 'restoreLanguage', err });
  }
}

/** Speaks the language from now on and keeps the choice for the next runs. */
export async function chooseLanguage(language: Language): Promise<void> {
  await changeLanguage(language);
  try {
    await settings.write('language', language);
  } catch (err: unknown) {
    Logger.logError({ mod: 'chooseLanguage', err });
  }
}
