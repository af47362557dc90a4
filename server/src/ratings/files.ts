import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Type, { type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const Address = Type.String({ pattern: '^https?://\\S+$' });

/** One published value: what was read, at which address, on which day. */
const Input = <T extends TSchema, E extends Type.TProperties = Record<never, never>>(value: T, extra?: E) =>
  Type.Object({
    value,
    source: Address,
    date: Day,
    note: Type.Optional(Type.String()),
    /** The day the value describes: the edition, audit or last day covered. */
    asOf: Type.Optional(Day),
    ...(extra ?? ({} as E)),
  });

export const StatesFile = Type.Object({
  updated: Day,
  states: Type.Record(
    Type.String({ pattern: '^[A-Z]{2}$' }),
    Type.Object({
      name: Type.String(),
      // "not-assessed": the FAA has not assessed the state; "regulator": the FAA itself oversees its carriers.
      faaIasa: Type.Optional(
        Input(
          Type.Union([
            Type.Literal(1),
            Type.Literal(2),
            Type.Literal('not-assessed'),
            Type.Literal('regulator'),
          ]),
        ),
      ),
      icaoEi: Type.Optional(Input(Type.Number({ minimum: 0, maximum: 100 }))),
      euAllCarriersBanned: Type.Optional(Input(Type.Boolean())),
    }),
  ),
});
export type StatesFile = Static<typeof StatesFile>;

const ListedAirline = Type.Object({
  name: Type.String({ minLength: 1 }),
  icao: Type.Optional(Type.String()),
  state: Type.String(),
  note: Type.Optional(Type.String()),
});
export type ListedAirline = Static<typeof ListedAirline>;

/** Without `source` the list has not been read, and no airline has an EU list input from it. */
export const EuListFile = Type.Object({
  source: Type.Optional(Address),
  date: Type.Optional(Day),
  asOf: Type.Optional(Day),
  statesAllBanned: Type.Array(Type.String({ pattern: '^[A-Z]{2}$' })),
  annexA: Type.Array(ListedAirline),
  annexB: Type.Array(ListedAirline),
});
export type EuListFile = Static<typeof EuListFile>;

export const Accident = Type.Object({
  date: Day,
  summary: Type.String(),
  source: Address,
  flight: Type.Optional(Type.String()),
  /** The airline that flew it, when another than the one whose record this is (a regional flying its brand). */
  flownBy: Type.Optional(Type.String()),
  deathsAboard: Type.Optional(Type.Integer({ minimum: 0 })),
  deathsGround: Type.Optional(Type.Integer({ minimum: 0 })),
  /** The aircraft was destroyed or written off; absent when no page read says. */
  hullLoss: Type.Optional(Type.Boolean()),
});
export type Accident = Static<typeof Accident>;

const Code = Type.String({ pattern: '^[A-Z0-9]{2}$' });

export const AirlinesFile = Type.Object({
  updated: Day,
  ranking: Type.Optional(Type.Object({ source: Address, date: Day, measure: Type.String() })),
  airlines: Type.Record(
    Code,
    Type.Object({
      name: Type.String({ minLength: 1 }),
      icao: Type.Optional(Type.String()),
      country: Type.Optional(Type.String({ pattern: '^[A-Z]{2}$' })),
      trafficRank: Type.Optional(Type.Integer({ minimum: 1 })),
      iosa: Type.Optional(
        Input(Type.Boolean(), {
          // Read on the registry itself, or inferred from a membership that required registration.
          basis: Type.Union([Type.Literal('registry'), Type.Literal('inferred')]),
          inferredFrom: Type.Optional(Type.String({ minLength: 1 })),
        }),
      ),
      // `asOf`: the last day the lists read cover.
      fatalAccidents10y: Type.Optional(Input(Type.Array(Accident))),
      status: Type.Optional(
        Input(Type.Union([Type.Literal('operating'), Type.Literal('ceased')]), {
          ceasedDate: Type.Optional(Day),
        }),
      ),
      operatedBy: Type.Optional(Code),
      note: Type.Optional(Type.String()),
    }),
  ),
});
export type AirlinesFile = Static<typeof AirlinesFile>;

export interface SafetyFiles {
  states: StatesFile;
  euList: EuListFile;
  airlines: AirlinesFile;
}

export const DEFAULT_SAFETY_DIR = fileURLToPath(new URL('../../data/safety', import.meta.url));

/** Reads one data file; a malformed file stops the start with the file and the place of the fault. */
export function readDataFile<T extends TSchema>(schema: T, file: string, what: string): Static<T> {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    // An operator's slip in the file must say which file, not only where the parser stopped.
    throw new Error(`${what} ${file} cannot be read: ${(error as Error).message}`);
  }
  if (!Value.Check(schema, data)) {
    const first = Value.Errors(schema, data)[0];
    throw new Error(
      `${what} ${file} is malformed at ${first?.instancePath || '/'}: ${first?.message ?? 'invalid'}`,
    );
  }
  return data;
}

export function loadSafetyFiles(dir = DEFAULT_SAFETY_DIR): SafetyFiles {
  return {
    states: readDataFile(StatesFile, path.join(dir, 'states.json'), 'Safety data file'),
    euList: readDataFile(EuListFile, path.join(dir, 'eu-air-safety-list.json'), 'Safety data file'),
    airlines: readDataFile(AirlinesFile, path.join(dir, 'airlines.json'), 'Safety data file'),
  };
}
