import { Logger } from '@/app/logger';
import { StorageUtil } from '@/storage/StorageUtil';

import { changeLanguage, deviceLanguage, type Language } from './index';

/** Speaks the language chosen in an earlier run, or else the device's. */
export async function restoreLanguage(): Promise<void> {
  let language: Language;
  try {
    language = await StorageUtil.getLanguage();
  } catch {
    // Nothing chosen yet, or a value that is not a language: the device decides.
    language = deviceLanguage();
  }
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
    await StorageUtil.setLanguage(language);
  } catch (err: unknown) {
    Logger.logError({ mod: 'chooseLanguage', err });
  }
}
