import Type, { type Static } from 'typebox';

const Input = <T extends Type.TSchema>(value: T) =>
  Type.Object({
    value,
    source: Type.String({ minLength: 1 }),
    date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  });

/** The inputs of a carrier of the operators' ratings file (the simulated partner's fictional carriers). */
export const RatingInputs = Type.Object({
  auditRegistered: Type.Optional(Input(Type.Boolean())),
  regulatorCategory: Type.Optional(Input(Type.Union([Type.Literal(1), Type.Literal(2)]))),
  regionalBanList: Type.Optional(Input(Type.Boolean())),
  fatalAccidents10y: Type.Optional(Input(Type.Integer({ minimum: 0 }))),
  onTimePercent: Type.Optional(Input(Type.Number({ minimum: 0, maximum: 100 }))),
  customerScore: Type.Optional(Input(Type.Number({ minimum: 0, maximum: 5 }))),
});
export type RatingInputs = Static<typeof RatingInputs>;

/** One input as the score uses it; `points` is undefined when the input is absent. */
export interface Term {
  key: string;
  /** Most points the input can give: its weight in the mean of the known inputs. */
  max: number;
  points?: number;
  /** Known but saying nothing either way (a state the FAA never assessed): counted as known, not weighed. */
  unweighed?: boolean;
  /** Whether it is about the airline itself rather than its state. */
  own: boolean;
  /** A ceiling the value puts on the whole score, with the reason shown to the traveller. */
  cap?: { limit: number; why: string; reason: Reason };
  /** Stars taken off the mean for what the input records (fatal accidents). */
  penalty?: number;
}

/** Why an airline is unrated or held down, for an app to say in its own language; '' when nothing is. */
export type Reason =
  | ''
  | 'banned'
  | 'faa-category-2'
  | 'eu-restricted'
  | 'too-few-inputs'
  | 'nothing-about-airline'
  | 'ceased'
  | 'not-in-registry';

export interface SafetyOutcome {
  /** 0-7 in halves; undefined when too few inputs are known. */
  score?: number;
  /** The score before it is rounded and floored: what the property checks compare. */
  exact?: number;
  /** Some input was absent. */
  partial: boolean;
  /** How many inputs are known. */
  known: number;
  /** Why the airline is unrated, or what held its score down; empty when nothing did. */
  note: string;
  reason: Reason;
}

export const MIN_INPUTS = 3;

/** The lowest score of an airline that is rated and not banned: 0 is kept for bans. */
export const FLOOR = 0.5;
export const BANNED = { limit: 0, why: 'on the EU Air Safety List (banned)', reason: 'banned' as const };

const halves = (score: number) => Math.round(Math.min(7, Math.max(0, score)) * 2) / 2;
// Scores go down to the half below, so that rounding never lifts an airline over a ceiling it is near.
const halfBelow = (score: number) => Math.floor(Math.min(7, Math.max(0, score)) * 2 + 1e-9) / 2;

/**
 * The safety score: 7 times the weighted mean of the known inputs (each input's points over its weight), less
 * the stars its fatal accidents take off, held under the lowest ceiling any input sets, rounded down to a half.
 * An absent input is left out of the mean, so it is neither good nor bad news. A banned airline scores 0 however
 * little else is known; otherwise, below `MIN_INPUTS` known inputs or with none about the airline itself, there is
 * no score. A rated airline that is not banned keeps `FLOOR`,
 * so that a ban is always at the bottom. The formula is written out in data/safety/README.md.
 */
export function combine(terms: Term[]): SafetyOutcome {
  const known = terms.filter((t) => t.points !== undefined || t.unweighed);
  const partial = known.length < terms.length;
  const base = { partial, known: known.length };
  // A ban is enough to place an airline, however little else is known: at the bottom.
  const ban = known.find((t) => t.cap?.limit === BANNED.limit)?.cap;
  if (ban) return { ...base, score: 0, exact: 0, note: `At the bottom: ${ban.why}`, reason: ban.reason };
  if (known.length < MIN_INPUTS) {
    return {
      ...base,
      note: `Not rated: only ${known.length} of the ${terms.length} inputs could be found; a rating needs ${MIN_INPUTS}.`,
      reason: 'too-few-inputs',
    };
  }
  if (!known.some((t) => t.own)) {
    return {
      ...base,
      note: 'Not rated: nothing published about the airline itself (audit, accident record or ban) could be found, only about its state.',
      reason: 'nothing-about-airline',
    };
  }
  const weighed = known.filter((t) => t.points !== undefined && !t.unweighed);
  const weight = weighed.reduce((total, t) => total + t.max, 0);
  const mean = weight > 0 ? (7 * weighed.reduce((total, t) => total + (t.points ?? 0), 0)) / weight : 0;
  const penalty = known.reduce((total, t) => total + (t.penalty ?? 0), 0);
  const exact = mean - penalty;
  const caps = known.flatMap((t) => (t.cap ? [t.cap] : [])).sort((a, b) => a.limit - b.limit);
  const lowest = caps[0];
  const held = lowest !== undefined && lowest.limit < exact;
  const capped = held ? lowest.limit : exact;
  return {
    ...base,
    score: Math.max(FLOOR, halfBelow(capped)),
    exact: capped,
    note: held ? `Held at ${lowest.limit}: ${lowest.why}` : '',
    reason: held ? lowest.reason : '',
  };
}

/** What the scale needs of one fatal accident. */
export interface AccidentWeighing {
  date: string;
  /** Deaths aboard and on the ground; undefined when no count was published. */
  deaths?: number;
  /** The aircraft was destroyed or written off; undefined when unpublished, weighed as a hull loss. */
  hullLoss?: boolean;
}

/** Accidents of the last this many years weigh in full; older ones within the ten-year window weigh half. */
export const RECENT_YEARS = 5;
/** Stars one accident of weight 1 takes off the mean. */
export const ACCIDENT_STARS = 2.5;

const yearsBefore = (today: string, years: number) => {
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCFullYear(d.getUTCFullYear() - years);
  return d.toISOString().slice(0, 10);
};

/**
 * The weight of one fatal accident, from 0.2 to 1: a hull loss starts at 0.6, any other fatal accident (a death
 * in turbulence) at 0.2, and its deaths add up to 0.4 more on a log scale that reaches its top at 300. An
 * unpublished death toll weighs as the top, and an accident not known to have spared the aircraft as a hull loss.
 * Older accidents weigh half.
 */
export function accidentWeight(accident: AccidentWeighing, today: string): number {
  const toll = accident.deaths === undefined ? 1 : Math.min(1, Math.log(1 + accident.deaths) / Math.log(301));
  const severity = (accident.hullLoss === false ? 0.2 : 0.6) + 0.4 * toll;
  return accident.date >= yearsBefore(today, RECENT_YEARS) ? severity : severity / 2;
}

/** The accident record as a term: its points fall with the accidents' weight, and each takes stars off. */
export function accidentTerm(accidents: AccidentWeighing[], today: string): Term {
  const weight = accidents.reduce((total, a) => total + accidentWeight(a, today), 0);
  return {
    key: 'fatalAccidents10y',
    max: 2,
    own: true,
    points: Math.round(2 * Math.max(0, 1 - weight) * 100) / 100,
    penalty: Math.round(ACCIDENT_STARS * weight * 100) / 100,
  };
}

// A fictional carrier's accidents are a count alone: each weighs as a hull loss of unpublished toll, 5 to 10 years back.
const FICTIONAL_TODAY = '2000-01-01';
const FICTIONAL_ACCIDENT: AccidentWeighing = { date: '1992-01-01', hullLoss: true };

/**
 * The fictional carriers' file has one input for their state's oversight, `regulatorCategory`, standing for
 * both state inputs of a real airline (ICAO EI and FAA IASA): category 1 earns both, category 2 neither.
 */
export function fictionalTerms(inputs: RatingInputs): Term[] {
  const { auditRegistered, regulatorCategory, regionalBanList, fatalAccidents10y } = inputs;
  return [
    { key: 'iosa', max: 2, own: true, points: auditRegistered && (auditRegistered.value ? 2 : 0) },
    fatalAccidents10y
      ? accidentTerm(
          Array.from({ length: fatalAccidents10y.value }, () => FICTIONAL_ACCIDENT),
          FICTIONAL_TODAY,
        )
      : { key: 'fatalAccidents10y', max: 2, own: true },
    {
      key: 'euList',
      max: 1,
      own: true,
      points: regionalBanList && (regionalBanList.value ? 0 : 1),
      cap: regionalBanList?.value
        ? { limit: 0, why: 'on a regional air-safety ban list', reason: 'banned' }
        : undefined,
    },
    {
      key: 'stateOversight',
      max: 2,
      own: false,
      points: regulatorCategory && (regulatorCategory.value === 1 ? 2 : 0),
      cap:
        regulatorCategory?.value === 2
          ? {
              limit: 4,
              why: "its state's oversight does not meet international standards",
              reason: 'faa-category-2',
            }
          : undefined,
    },
  ];
}

/** Safety score of a fictional carrier; undefined while it is unrated. */
export function safetyScore(inputs: RatingInputs): number | undefined {
  return combine(fictionalTerms(inputs)).score;
}

/** Airline (service) score 0-7: punctuality and published customer score, each worth half. */
export function airlineScore(inputs: RatingInputs): number | undefined {
  const { onTimePercent, customerScore } = inputs;
  if (!onTimePercent || !customerScore) return undefined;
  const punctuality = Math.min(1, Math.max(0, (onTimePercent.value - 60) / 35));
  return halves(3.5 * punctuality + 3.5 * (customerScore.value / 5));
}

/** The newest of some dates ("YYYY-MM-DD"), served with the score. */
export function newestDate(dates: (string | undefined)[]): string | undefined {
  const known = dates.filter((d): d is string => d !== undefined && d !== '');
  return known.length ? known.sort().at(-1) : undefined;
}

/** The newest date among the inputs, served with the score. */
export function inputsDate(inputs: RatingInputs): string | undefined {
  return newestDate(Object.values(inputs).map((input) => input.date));
}
