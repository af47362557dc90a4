import { Logger } from '@/app/logger';
import { StorageUtil } from '@/storage/StorageUtil';

import { changeLanguage, type Language } from './index';

/** Speaks the language chosen in an earlier run; the device's language stays when none was chosen. */
export async function restoreLanguage(): Promise<void> {
  try {
    await changeLanguage(await StorageUtil.getLanguage());
  } catch {
    // Nothing chosen yet, or a value that is not a language: the device decides.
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
