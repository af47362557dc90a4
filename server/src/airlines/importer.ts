import type { Db } from '../db';
import { buildAirlines, loadPackageAirlines, type RawAirline } from './data';
import { airlinesRepository } from './repository';

/** Imports the airline registry from its data package (or the given data); re-running it refreshes it. */
export async function importAirlines(
  db: Db,
  log: { info(message: string): void },
  raw: RawAirline[] = loadPackageAirlines(),
): Promise<number> {
  const rows = buildAirlines(raw);
  log.info(`importing ${rows.length} airlines`);
  await airlinesRepository.replaceAll(db, rows);
  log.info(`imported airlines: ${rows.length}`);
  return rows.length;
}

/** The first start of a fresh database fills the registry; later starts keep what is there. */
export async function ensureAirlines(db: Db, log: { info(message: string): void }): Promise<boolean> {
  if ((await airlinesRepository.count(db)) > 0) return false;
  await importAirlines(db, log);
  return true;
}
