import { readFileSync } from 'node:fs';
import type { CabinClass } from '@corvana/contract';
import Type, { type Static } from 'typebox';
import { Value } from 'typebox/value';
import { resolvePath } from '../config';
import { distanceKm, type Point } from '../partners/simulated/geo';

const Cabins = Type.Object({
  economy: Type.Number({ minimum: 0 }),
  premiumeconomy: Type.Number({ minimum: 0 }),
  business: Type.Number({ minimum: 0 }),
  first: Type.Number({ minimum: 0 }),
});
const Sourced = <T extends Type.TProperties>(fields: T) => Type.Object({ ...fields, source: Type.String() });
const AircraftClass = Type.Union([Type.Literal('regional'), Type.Literal('narrow'), Type.Literal('wide')]);

const Co2File = Type.Object({
  method: Type.Object({
    name: Type.String(),
    version: Type.String(),
    publisher: Type.String(),
    source: Type.String(),
    read: Type.String(),
  }),
  fuelToCo2: Sourced({ value: Type.Number({ exclusiveMinimum: 0 }) }),
  loadFactor: Sourced({ value: Type.Number({ exclusiveMinimum: 0, maximum: 1 }) }),
  distance: Sourced({ correctionKm: Type.Number({ minimum: 0 }) }),
  cabinFactors: Sourced({ narrow: Cabins, wide: Cabins }),
  seatArea: Sourced({
    narrow: Type.Number({ exclusiveMinimum: 0 }),
    wide: Type.Number({ exclusiveMinimum: 0 }),
  }),
  aircraft: Sourced({
    types: Type.Array(
      Type.Object({
        name: Type.String(),
        class: AircraftClass,
        fuelPerSeatKm: Type.Number({ exclusiveMinimum: 0 }),
        tripKm: Type.Number({ exclusiveMinimum: 0 }),
      }),
      { minItems: 1 },
    ),
  }),
  aircraftClasses: Type.Record(Type.String(), Type.String()),
});
export type Co2File = Static<typeof Co2File>;
type AircraftType = Co2File['aircraft']['types'][number];

/** Kilograms of CO₂ per traveller for one flight, in each cabin. */
export type CabinKg = Record<CabinClass, number>;

export interface Co2Method {
  readonly name: string;
  readonly version: string;
  /** One flight between two airports; the aircraft as the partner names it, when it names one. */
  flightKg(from: Point, to: Point, aircraft?: string): CabinKg;
}

export const CO2_FILE = resolvePath('server/data/co2.json');

export function readCo2File(file = CO2_FILE): Co2File {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Value.Check(Co2File, parsed)) throw new Error(`${file}: not a CO₂ factors file`);
  return parsed;
}

/**
 * The method's estimate per traveller: fuel per seat over the distance, turned into CO₂, shared among the
 * seats a flight usually fills, and weighted by how much room the cabin's seat takes.
 */
export function co2Method(data: Co2File = readCo2File()): Co2Method {
  const { types } = data.aircraft;
  const byName = new Map(types.map((t) => [t.name.toLowerCase(), t]));
  const classOf = new Map(
    Object.entries(data.aircraftClasses)
      .filter(([key]) => key !== 'source')
      .map(([k, v]) => [k.toLowerCase(), v]),
  );
  /** The named type; otherwise, of the named class or of any, the type whose usual trip is nearest this one. */
  const aircraftFor = (km: number, named?: string): AircraftType => {
    const key = named?.trim().toLowerCase();
    const exact = key ? byName.get(key) : undefined;
    if (exact) return exact;
    const wanted = key ? classOf.get(key) : undefined;
    const pool = types.filter((t) => t.class === wanted);
    const candidates = pool.length ? pool : types;
    return candidates.reduce((best, t) => (Math.abs(t.tripKm - km) < Math.abs(best.tripKm - km) ? t : best));
  };
  return {
    name: data.method.name,
    version: data.method.version,
    flightKg(from, to, aircraft) {
      const km = distanceKm(from, to) + data.distance.correctionKm;
      const type = aircraftFor(km, aircraft);
      const body = type.class === 'wide' ? 'wide' : 'narrow';
      const economy =
        (type.fuelPerSeatKm * km * data.fuelToCo2.value) / data.loadFactor.value / data.seatArea[body];
      const factors = data.cabinFactors[body];
      return {
        economy: economy * factors.economy,
        premiumeconomy: economy * factors.premiumeconomy,
        business: economy * factors.business,
        first: economy * factors.first,
      };
    },
  };
}

/** The middle of the figures, the mean of the two middle ones for an even count; none for no figures. */
export function median(values: readonly number[]): number | undefined {
  if (!values.length) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
