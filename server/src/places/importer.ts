import type { Db } from '../db';
import { buildPlaces, loadPackageData, type RawPlaceData } from './data';
import { placesRepository } from './repository';

export interface ImportLog {
  info(message: string): void;
}

/** Imports the airport data package (or the given data) into the database, logging progress. */
export async function importPlaces(
  db: Db,
  log: ImportLog,
  data: RawPlaceData = loadPackageData(),
): Promise<number> {
  const rows = buildPlaces(data);
  log.info(`importing ${rows.length} places`);
  let lastShown = 0;
  await placesRepository.replaceAll(db, rows, (done) => {
    if (done - lastShown >= 1000 || done === rows.length) {
      log.info(`imported places: ${done}/${rows.length}`);
      lastShown = done;
    }
  });
  return rows.length;
}

/** The first start of a fresh database fills it; later starts keep what is there. */
export async function ensurePlaces(db: Db, log: ImportLog): Promise<void> {
  if ((await placesRepository.count(db)) === 0) await importPlaces(db, log);
}
