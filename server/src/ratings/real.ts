import type { AirlinesTable } from '../db/schema';
import type { AirlinesFile, EuListFile, ListedAirline, SafetyFiles, StatesFile } from './files';
import { accidentTerm, BANNED, type AccidentWeighing, type Term } from './scoring';

/** An input as the ratings route shows it; `Value` is null when the input is absent. */
export interface ShownInput {
  Key: string;
  Name: string;
  Value: string | null;
  /** What the value is, in a word an app can put in its own language; '' when absent. */
  ValueCode: string;
  /** The number the value states (EI in per cent, the count of accidents); null when it states none. */
  Figure: number | null;
  Source: string;
  Date: string;
  AsOf: string;
  Points: number | null;
  Max: number;
  Items?: {
    Date: string;
    Summary: string;
    Source: string;
    Flight: string;
    DeathsAboard: number | null;
    DeathsGround: number | null;
    FlownBy: string;
  }[];
}

export interface Assessed {
  terms: Term[];
  shown: ShownInput[];
}

type Airline = AirlinesFile['airlines'][string];
type State = StatesFile['states'][string];

export const INPUT_NAMES: Record<string, string> = {
  iosa: 'IATA Operational Safety Audit (IOSA)',
  fatalAccidents10y: 'Fatal accidents in the last ten years',
  euList: 'EU Air Safety List',
  icaoEi: 'ICAO oversight of its state (USOAP effective implementation)',
  faaIasa: 'FAA assessment of its state (IASA)',
  stateOversight: "Its state's safety oversight",
};

const fold = (name: string) =>
  name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

/** Where the airline stands on the EU list as read: by its ICAO code, else by its name within its state. */
function listed(list: ListedAirline[], icao: string, name: string, country: string) {
  return list.find((entry) =>
    /^[A-Z]{3}$/.test(entry.icao ?? '') && icao !== ''
      ? entry.icao === icao
      : entry.state === country && fold(entry.name) === fold(name),
  );
}

function euListTerm(
  list: EuListFile,
  state: State | undefined,
  icao: string,
  name: string,
  country: string,
): { term: Term; shown: Omit<ShownInput, 'Key' | 'Name' | 'Max' | 'Figure'> } {
  const fromList = { Source: list.source ?? '', Date: list.date ?? '', AsOf: list.asOf ?? '' };
  const banned = BANNED;
  const stateBanned = state?.euAllCarriersBanned?.value === true;
  if (stateBanned || (list.source && list.statesAllBanned.includes(country))) {
    const from = stateBanned
      ? {
          Source: state.euAllCarriersBanned!.source,
          Date: state.euAllCarriersBanned!.date,
          AsOf: state.euAllCarriersBanned!.asOf ?? '',
        }
      : fromList;
    return {
      term: { key: 'euList', max: 1, own: false, points: 0, cap: banned },
      shown: {
        Value: 'Banned: every airline of its state is on the list',
        ValueCode: 'state-banned',
        Points: 0,
        ...from,
      },
    };
  }
  if (list.source) {
    const a = listed(list.annexA, icao, name, country);
    if (a) {
      return {
        term: { key: 'euList', max: 1, own: true, points: 0, cap: banned },
        shown: { Value: 'Banned (Annex A)', ValueCode: 'annex-a', Points: 0, ...fromList },
      };
    }
    const b = listed(list.annexB, icao, name, country);
    if (b) {
      const restricted = {
        limit: 3,
        why: 'restricted by the EU Air Safety List',
        reason: 'eu-restricted' as const,
      };
      return {
        term: { key: 'euList', max: 1, own: true, points: 0, cap: restricted },
        shown: {
          Value: `Restricted (Annex B)${b.note ? `: ${b.note}` : ''}`,
          ValueCode: 'annex-b',
          Points: 0,
          ...fromList,
        },
      };
    }
    return {
      term: { key: 'euList', max: 1, own: false, points: 1 },
      shown: { Value: 'Not listed', ValueCode: 'not-listed', Points: 1, ...fromList },
    };
  }
  return {
    term: { key: 'euList', max: 1, own: false },
    shown: { Value: null, ValueCode: '', Points: null, Source: '', Date: '', AsOf: '' },
  };
}

const day = (date: Date) => date.toISOString().slice(0, 10);

/** The first day of the ten-year window that ends on `today`. */
export function windowStart(today: string): string {
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCFullYear(d.getUTCFullYear() - 10);
  return day(d);
}

type AccidentEntry = NonNullable<Airline['fatalAccidents10y']>['value'][number];

/** The accidents of the ten years up to `today` that count against this airline: those it flew itself. */
export function countedAccidents(accidents: AccidentEntry[], today: string): AccidentWeighing[] {
  const from = windowStart(today);
  return accidents
    .filter((a) => a.date >= from && a.date <= today && !a.flownBy)
    .map((a) => ({
      date: a.date,
      hullLoss: a.hullLoss,
      deaths:
        a.deathsAboard === undefined && a.deathsGround === undefined
          ? undefined
          : (a.deathsAboard ?? 0) + (a.deathsGround ?? 0),
    }));
}

const absent = (key: string, max: number): ShownInput => ({
  Key: key,
  Name: INPUT_NAMES[key],
  Value: null,
  ValueCode: '',
  Figure: null,
  Source: '',
  Date: '',
  AsOf: '',
  Points: null,
  Max: max,
});

/**
 * Registry entries count in full; a registration inferred from a membership that required it counts less, and
 * less again when the membership was read in a list that describes a time over `OLD_YEARS` back.
 */
export const INFERRED_IOSA = 0.8;
export const OLD_INFERRED_IOSA = 0.6;
/** An input that describes a time more than this many years before the rating date is old. */
export const OLD_YEARS = 5;
/** The FAA's finding weighs as much as the EU list: a known category 1 is evidence, not a detail. */
export const FAA_WEIGHT = 1;

const yearsBack = (today: string, years: number) => `${Number(today.slice(0, 4)) - years}${today.slice(4)}`;
/** Whether a value describes a time more than `OLD_YEARS` before `today`. */
export const isOld = (asOf: string | undefined, today: string) =>
  asOf !== undefined && asOf !== '' && asOf < yearsBack(today, OLD_YEARS);
// ICAO sets every state 75 % EI as its target for 2022; at or below it a state earns no EI points.
const EI_FLOOR = 75;
const EI_WEIGHT = 1.5;

/**
 * The five inputs of a real airline: its own (IOSA, accidents, EU list) from its entry, its state's (EI, FAA
 * IASA, a ban of the whole state) from the state of its operator's certificate.
 */
export function assessReal(
  files: SafetyFiles,
  airline: Airline | undefined,
  registry: AirlinesTable | undefined,
  today: string,
): Assessed {
  const country = airline?.country ?? registry?.country_code ?? '';
  const icao = (airline?.icao ?? registry?.icao ?? '').toUpperCase();
  const name = airline?.name ?? registry?.name ?? '';
  const state = country ? files.states.states[country] : undefined;
  const terms: Term[] = [];
  const shown: ShownInput[] = [];

  const iosa = airline?.iosa;
  const inferred = iosa?.basis === 'inferred';
  const inferredShare = isOld(iosa?.asOf, today) ? OLD_INFERRED_IOSA : INFERRED_IOSA;
  const iosaPoints = iosa && (iosa.value ? (inferred ? 2 * inferredShare : 2) : 0);
  terms.push({ key: 'iosa', max: 2, own: true, points: iosaPoints });
  shown.push(
    iosa
      ? {
          ...absent('iosa', 2),
          ValueCode: !iosa.value
            ? 'not-registered'
            : inferred
              ? iosa.inferredFrom === 'alliance membership'
                ? 'inferred-alliance'
                : 'inferred-iata'
              : 'registry',
          Value: !iosa.value
            ? 'Not on the IOSA registry'
            : inferred
              ? `Registered, inferred from ${iosa.inferredFrom ?? 'IATA membership'}${iosa.asOf ? `, ${iosa.asOf.slice(0, 4)}` : ''}`
              : 'On the IOSA registry',
          Source: iosa.source,
          Date: iosa.date,
          AsOf: iosa.asOf ?? '',
          Points: iosaPoints ?? 0,
        }
      : absent('iosa', 2),
  );

  const accidents = airline?.fatalAccidents10y;
  if (accidents) {
    const from = windowStart(today);
    const recent = accidents.value
      .filter((a) => a.date >= from && a.date <= today)
      .sort((a, b) => (a.date < b.date ? -1 : 1));
    // An accident counts against the operator that flew it; a brand's record shows it, marked, without counting it.
    const own = recent.filter((a) => !a.flownBy);
    const term = accidentTerm(countedAccidents(recent, today), today);
    terms.push(term);
    shown.push({
      ...absent('fatalAccidents10y', 2),
      ValueCode: own.length ? 'accidents' : recent.length ? 'none-own' : 'none',
      Figure: own.length,
      Value:
        own.length === 0
          ? recent.length === 0
            ? 'None'
            : `None flown by the airline (${recent.length} flown for its brand by another airline)`
          : `${own.length}: ${own.map((a) => a.date).join(', ')}`,
      Source: accidents.source,
      Date: accidents.date,
      AsOf: accidents.asOf ?? '',
      Points: term.points ?? 0,
      Items: recent.map((a) => ({
        Date: a.date,
        Summary: a.summary,
        Source: a.source,
        Flight: a.flight ?? '',
        DeathsAboard: a.deathsAboard ?? null,
        DeathsGround: a.deathsGround ?? null,
        FlownBy: a.flownBy ?? '',
      })),
    });
  } else {
    terms.push({ key: 'fatalAccidents10y', max: 2, own: true });
    shown.push(absent('fatalAccidents10y', 2));
  }

  const eu = euListTerm(files.euList, state, icao, name, country);
  terms.push(eu.term);
  shown.push({ ...absent('euList', 1), ...eu.shown });

  const ei = state?.icaoEi;
  // EI is spread from the 75 % target (or less) to 100: most audited states are above 60, and the top of the range
  // is where they differ.
  const eiPoints =
    ei &&
    Math.round(EI_WEIGHT * Math.min(1, Math.max(0, (ei.value - EI_FLOOR) / (100 - EI_FLOOR))) * 100) / 100;
  terms.push({ key: 'icaoEi', max: EI_WEIGHT, own: false, points: eiPoints });
  shown.push(
    ei
      ? {
          ...absent('icaoEi', EI_WEIGHT),
          Value: `${ei.value}%`,
          ValueCode: 'percent',
          Figure: ei.value,
          Source: ei.source,
          Date: ei.date,
          AsOf: ei.asOf ?? '',
          Points: eiPoints ?? 0,
        }
      : absent('icaoEi', EI_WEIGHT),
  );

  const faa = state?.faaIasa;
  const met = faa?.value === 1 || faa?.value === 'regulator';
  const faaPoints = faa && faa.value !== 'not-assessed' ? (met ? FAA_WEIGHT : 0) : undefined;
  terms.push({
    key: 'faaIasa',
    max: FAA_WEIGHT,
    own: false,
    points: faaPoints,
    // A state the FAA never assessed is a known fact that says nothing of its oversight.
    unweighed: faa?.value === 'not-assessed',
    cap:
      faa?.value === 2
        ? {
            limit: 4,
            why: 'its state is in FAA category 2 (does not meet ICAO standards)',
            reason: 'faa-category-2' as const,
          }
        : undefined,
  });
  shown.push(
    faa
      ? {
          ...absent('faaIasa', FAA_WEIGHT),
          Value: FAA_VALUES[String(faa.value)],
          ValueCode: typeof faa.value === 'number' ? `category-${faa.value}` : faa.value,
          Source: faa.source,
          Date: faa.date,
          AsOf: faa.asOf ?? '',
          Points: faaPoints ?? null,
        }
      : absent('faaIasa', FAA_WEIGHT),
  );
  return { terms, shown };
}

const FAA_VALUES: Record<string, string> = {
  '1': 'Category 1: meets ICAO standards',
  '2': 'Category 2: does not meet ICAO standards',
  'not-assessed': 'Not assessed by the FAA',
  regulator: 'The FAA is the regulator (counted as meeting ICAO standards)',
};
