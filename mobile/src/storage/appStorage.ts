import { AppStorage } from './storageEngine';
import { fills } from './fills';

export { AppStorage, StorageExpiredError, StorageNotFoundError } from './storageEngine';
export type { FillContext, FillFunction, LoadQuery, SaveQuery, StorageQuery } from './storageEngine';

/** The app's one store: at most 1000 id entries, nothing expires by default, values cached for the run. */
export const appStorage = new AppStorage({
  size: 1000,
  defaultExpires: null,
  enableCache: true,
  sync: fills,
});

export default appStorage;
