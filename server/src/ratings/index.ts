import { fileURLToPath } from 'node:url';
import Type, { type Static } from 'typebox';
import type { AirlinesTable } from '../db/schema';
import { DEFAULT_SAFETY_DIR, loadSafetyFiles, readDataFile, type SafetyFiles } from './files';
import { assessReal, INPUT_NAMES, type ShownInput } from './real';
import {
  airlineScore,
  combine,
  fictionalTerms,
  inputsDate,
  newestDate,
  RatingInputs,
  type Reason,
  type Term,
} from './scoring';

export const RatingsFile = Type.Object({
  updated: Type.String(),
  carriers: Type.Record(
    Type.String(),
    Type.Object({ name: Type.String(), fictional: Type.Optional(Type.Boolean()), inputs: RatingInputs }),
  ),
});
export type RatingsFile = Static<typeof RatingsFile>;

/** What a search needs of a carrier: its scores, looked up once when a partner answer is merged. */
export interface CarrierRating {
  safety?: number;
  airline?: number;
  date?: string;
  /** The airline no longer flies: a trip a partner still sells on it says so rather than show a rating. */
  ceased?: true;
}

/** One airline's rating as the ratings route answers it. */
export interface AirlineRatingRecord {
  Code: string;
  Name: string;
  Country: string;
  SafetyRating: number | null;
  AirlineRating: number | null;
  Partial: boolean;
  Known: number;
  Status: 'operating' | 'ceased';
  CeasedDate: string | null;
  RatingDate: string;
  Fictional: boolean;
  Note: string;
  /** The note's reason as a word an app can put in its own language. */
  Reason: Reason;
  /** The airline that flies this brand and whose rating this is; '' when it flies itself. */
  OperatedBy: string;
  Inputs: ShownInput[];
}

export interface RatingsBook {
  /** The scores of the carrier whose ratings key this is; nothing for a carrier without inputs. */
  rate(key: string | undefined): CarrierRating | undefined;
}

export interface Ratings extends RatingsBook {
  /** The full record of a ratings key (an IATA code, or "sim:" and a fictional carrier's code). */
  record(key: string): AirlineRatingRecord;
  /** The inputs a record was scored from, as the formula takes them; undefined for a key without a record. */
  terms(key: string): Term[] | undefined;
  /** Counts of the real airlines with a safety data entry, for the start-up log and the README table. */
  summary(): { full: number; partial: number; unrated: number };
}

export const DEFAULT_RATINGS_FILE = fileURLToPath(new URL('../../data/ratings.json', import.meta.url));

const FICTIONAL_SOURCE_NAMES: Record<string, string> = {
  iosa: 'auditRegistered',
  fatalAccidents10y: 'fatalAccidents10y',
  euList: 'regionalBanList',
  stateOversight: 'regulatorCategory',
};

const FICTIONAL_CODES: Record<string, (value: unknown) => string> = {
  iosa: (v) => (v ? 'registry' : 'not-registered'),
  fatalAccidents10y: (v) => (v === 0 ? 'none' : 'accidents'),
  euList: (v) => (v ? 'annex-a' : 'not-listed'),
  stateOversight: (v) => `category-${String(v)}`,
};

function fictionalShown(inputs: RatingInputs, terms: Term[]): ShownInput[] {
  return terms.map((term) => {
    const input = inputs[FICTIONAL_SOURCE_NAMES[term.key] as keyof RatingInputs];
    const value = input?.value;
    const text =
      input === undefined
        ? null
        : term.key === 'iosa'
          ? value
            ? 'On an audit registry'
            : 'Not on an audit registry'
          : term.key === 'euList'
            ? value
              ? 'Banned'
              : 'Not listed'
            : term.key === 'stateOversight'
              ? `Category ${String(value)}`
              : value === 0
                ? 'None'
                : String(value);
    return {
      Key: term.key,
      Name: INPUT_NAMES[term.key],
      Value: text,
      Source: input?.source ?? '',
      Date: input?.date ?? '',
      AsOf: '',
      ValueCode: input === undefined ? '' : FICTIONAL_CODES[term.key](value),
      Figure: term.key === 'fatalAccidents10y' && typeof value === 'number' ? value : null,
      Points: term.points ?? null,
      Max: term.max,
    };
  });
}

function unknownRecord(code: string): AirlineRatingRecord {
  return {
    Code: code,
    Name: '',
    Country: '',
    SafetyRating: null,
    AirlineRating: null,
    Partial: false,
    Known: 0,
    Status: 'operating',
    CeasedDate: null,
    RatingDate: '',
    Fictional: false,
    Note: 'Not rated: the airline is not in the airline registry.',
    Reason: 'not-in-registry',
    OperatedBy: '',
    Inputs: [],
  };
}

export interface RatingsSources {
  /** The operators' file of fictional carriers. */
  fictional: RatingsFile;
  safety?: SafetyFiles;
  /** The airline registry's rows with an IATA code. */
  registry?: AirlinesTable[];
  /** "YYYY-MM-DD"; the ten-year accident window ends on it. */
  today?: string;
}

/** The registry row a code stands for: the one the safety data names by ICAO, else an active one, else the oldest. */
function registryByCode(rows: AirlinesTable[], icaoOf: (code: string) => string | undefined) {
  const byCode = new Map<string, AirlinesTable[]>();
  for (const row of [...rows].sort((a, b) => Number(a.id) - Number(b.id))) {
    const list = byCode.get(row.iata);
    if (list) list.push(row);
    else byCode.set(row.iata, [row]);
  }
  const chosen = new Map<string, AirlinesTable>();
  for (const [code, list] of byCode) {
    const icao = icaoOf(code)?.toUpperCase();
    chosen.set(
      code,
      list.find((r) => icao && r.icao === icao) ?? list.find((r) => r.active === 1) ?? list[0],
    );
  }
  return chosen;
}

const emptySafety = (): SafetyFiles => ({
  states: { updated: '', states: {} },
  euList: { statesAllBanned: [], annexA: [], annexB: [] },
  airlines: { updated: '', airlines: {} },
});

/** Every rating, built once: a search and the ratings route then only look them up. */
export function createRatings(sources: RatingsSources): Ratings {
  const today = sources.today ?? new Date().toISOString().slice(0, 10);
  const safety = sources.safety ?? emptySafety();
  const entries = safety.airlines.airlines;
  const registry = registryByCode(sources.registry ?? [], (code) => entries[code]?.icao);
  const records = new Map<string, AirlineRatingRecord>();
  const scored = new Map<string, Term[]>();
  const scores = new Map<string, CarrierRating>();

  const keep = (key: string, record: AirlineRatingRecord) => {
    records.set(key, record);
    if (record.SafetyRating !== null || record.AirlineRating !== null || record.Status === 'ceased') {
      scores.set(key, {
        ...(record.Status === 'ceased' && { ceased: true as const }),
        ...(record.SafetyRating !== null && { safety: record.SafetyRating }),
        ...(record.AirlineRating !== null && { airline: record.AirlineRating }),
        ...(record.RatingDate !== '' && { date: record.RatingDate }),
      });
    }
  };

  for (const [key, entry] of Object.entries(sources.fictional.carriers)) {
    const terms = fictionalTerms(entry.inputs);
    const outcome = combine(terms);
    scored.set(key, terms);
    keep(key, {
      Code: key,
      Name: entry.name,
      Country: '',
      SafetyRating: outcome.score ?? null,
      AirlineRating: airlineScore(entry.inputs) ?? null,
      Partial: outcome.partial,
      Known: outcome.known,
      Status: 'operating',
      CeasedDate: null,
      RatingDate: inputsDate(entry.inputs) ?? '',
      Fictional: entry.fictional ?? false,
      Note: outcome.note,
      Reason: outcome.reason,
      OperatedBy: '',
      Inputs: fictionalShown(entry.inputs, terms),
    });
  }

  const realRecord = (code: string): AirlineRatingRecord => {
    const entry = entries[code];
    const row = registry.get(code);
    // A brand flown by another airline is rated as the airline that flies it.
    const operatorCode = entry?.operatedBy && entry.operatedBy !== code ? entry.operatedBy : undefined;
    const operator = operatorCode ? entries[operatorCode] : undefined;
    const rated = operatorCode ? operator : entry;
    const { terms, shown } = assessReal(
      safety,
      rated,
      operatorCode ? registry.get(operatorCode) : row,
      today,
    );
    const outcome = combine(terms);
    scored.set(code, terms);
    const operatorName = operatorCode
      ? (operator?.name ?? registry.get(operatorCode)?.name ?? operatorCode)
      : '';
    const flownBy = operatorCode ? `Flown by ${operatorName} (${operatorCode}), whose rating this is.` : '';
    // An airline that no longer flies is not rated: its record stays, to say when it stopped.
    const status = (operatorCode ? operator : entry)?.status ?? entry?.status;
    const ceased = status?.value === 'ceased';
    const stopped = ceased
      ? `Not rated: no longer flying${status.ceasedDate ? ` since ${status.ceasedDate}` : ''}.`
      : '';
    return {
      Code: code,
      Name: entry?.name ?? row?.name ?? '',
      Country: entry?.country ?? row?.country_code ?? '',
      SafetyRating: ceased ? null : (outcome.score ?? null),
      AirlineRating: null,
      Partial: outcome.partial,
      Known: outcome.known,
      Status: ceased ? 'ceased' : 'operating',
      CeasedDate: ceased ? (status.ceasedDate ?? null) : null,
      RatingDate: newestDate(shown.map((s) => (s.Value === null ? undefined : s.Date))) ?? '',
      Fictional: false,
      Note: [flownBy, ceased ? stopped : outcome.note].filter(Boolean).join(' '),
      Reason: ceased ? 'ceased' : outcome.reason,
      OperatedBy: operatorName,
      Inputs: shown,
    };
  };

  for (const code of new Set([...Object.keys(entries), ...registry.keys()])) keep(code, realRecord(code));

  return {
    rate: (key) => (key === undefined ? undefined : scores.get(key)),
    record: (key) => records.get(key) ?? unknownRecord(key),
    terms: (key) => scored.get(key),
    summary() {
      const counts = { full: 0, partial: 0, unrated: 0 };
      for (const code of Object.keys(entries)) {
        const r = records.get(code);
        if (!r || r.SafetyRating === null) counts.unrated++;
        else if (r.Partial) counts.partial++;
        else counts.full++;
      }
      return counts;
    },
  };
}

/** A book of the fictional carriers alone, for tests and benchmarks of the search. */
export function createRatingsBook(file: RatingsFile): Ratings {
  return createRatings({ fictional: file });
}

export function loadRatingsFile(path = DEFAULT_RATINGS_FILE): RatingsFile {
  return readDataFile(RatingsFile, path, 'Ratings file');
}

/** Reads the operators' files; a malformed file stops the start with the place of the fault. */
export function loadRatingsBook(path = DEFAULT_RATINGS_FILE, safetyDir = DEFAULT_SAFETY_DIR): Ratings {
  return createRatings({ fictional: loadRatingsFile(path), safety: loadSafetyFiles(safetyDir) });
}
