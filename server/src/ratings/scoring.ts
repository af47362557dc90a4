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
  /** Most points the input can give. */
  max: number;
  points?: number;
  /** Whether it is about the airline itself rather than its state. */
  own: boolean;
  /** A ceiling the value puts on the whole score, with the reason shown to the traveller. */
  cap?: { limit: number; why: string };
}

export interface SafetyOutcome {
  /** 0-7 in halves; undefined when too few inputs are known. */
  score?: number;
  /** Some input was absent. */
  partial: boolean;
  /** Why the airline is unrated, or what held its score down; empty when nothing did. */
  note: string;
}

export const MIN_INPUTS = 2;

const halves = (score: number) => Math.round(Math.min(7, Math.max(0, score)) * 2) / 2;
// Scores go down to the half below, so that rounding never lifts an airline over a ceiling it is near.
const halfBelow = (score: number) => Math.floor(Math.min(7, Math.max(0, score)) * 2 + 1e-9) / 2;

/** The highest score a rating from fewer inputs can reach: the top takes every input. */
export const PARTIAL_TOP = 6;

/**
 * The safety score: the points of the known inputs, held under the lowest ceiling any of them sets. An absent
 * input is no evidence either way, so it counts half its points; a rating from fewer inputs stops at
 * `PARTIAL_TOP` and is marked partial; below `MIN_INPUTS` known inputs, or with none about the airline
 * itself, there is no score. The formula is written out in data/safety/README.md.
 */
export function combine(terms: Term[]): SafetyOutcome {
  const known = terms.filter((t) => t.points !== undefined);
  const partial = known.length < terms.length;
  if (known.length < MIN_INPUTS) {
    return {
      partial,
      note: `Not rated: only ${known.length} of the ${terms.length} inputs could be found; a rating needs ${MIN_INPUTS}.`,
    };
  }
  if (!known.some((t) => t.own)) {
    return {
      partial,
      note: 'Not rated: nothing published about the airline itself (audit, accident record or ban) could be found, only about its state.',
    };
  }
  // An absent input counts half its points: it is no evidence for the airline, nor against it.
  const points = terms.reduce((total, t) => total + (t.points ?? t.max / 2), 0);
  const sum = partial ? Math.min(PARTIAL_TOP, points) : points;
  const caps = known.flatMap((t) => (t.cap ? [t.cap] : [])).sort((a, b) => a.limit - b.limit);
  const lowest = caps[0];
  const score = halfBelow(lowest && lowest.limit < sum ? lowest.limit : sum);
  const held = lowest && lowest.limit < sum ? `Held at ${lowest.limit}: ${lowest.why}` : '';
  return { score, partial, note: held };
}

/** Points for the number of fatal accidents in the last ten years. */
export const accidentPoints = (count: number) => (count === 0 ? 2 : count === 1 ? 1 : count === 2 ? 0.5 : 0);
export const ACCIDENT_CAP = { limit: 5.5, why: 'a fatal accident in the last ten years' };

/**
 * The fictional carriers' file has one input for their state's oversight, `regulatorCategory`, standing for
 * both state inputs of a real airline (ICAO EI and FAA IASA): category 1 earns both, category 2 neither.
 */
export function fictionalTerms(inputs: RatingInputs): Term[] {
  const { auditRegistered, regulatorCategory, regionalBanList, fatalAccidents10y } = inputs;
  return [
    { key: 'iosa', max: 2, own: true, points: auditRegistered && (auditRegistered.value ? 2 : 0) },
    {
      key: 'fatalAccidents10y',
      max: 2,
      own: true,
      points: fatalAccidents10y && accidentPoints(fatalAccidents10y.value),
      cap: fatalAccidents10y && fatalAccidents10y.value > 0 ? ACCIDENT_CAP : undefined,
    },
    {
      key: 'euList',
      max: 1,
      own: true,
      points: regionalBanList && (regionalBanList.value ? 0 : 1),
      cap: regionalBanList?.value ? { limit: 1, why: 'on a regional air-safety ban list' } : undefined,
    },
    {
      key: 'stateOversight',
      max: 2,
      own: false,
      points: regulatorCategory && (regulatorCategory.value === 1 ? 2 : 0),
      cap:
        regulatorCategory?.value === 2
          ? { limit: 4, why: "its state's oversight does not meet international standards" }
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
