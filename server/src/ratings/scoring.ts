import Type, { type Static } from 'typebox';

const Input = <T extends Type.TSchema>(value: T) =>
  Type.Object({
    value,
    source: Type.String({ minLength: 1 }),
    date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  });

export const RatingInputs = Type.Object({
  auditRegistered: Type.Optional(Input(Type.Boolean())),
  regulatorCategory: Type.Optional(Input(Type.Union([Type.Literal(1), Type.Literal(2)]))),
  regionalBanList: Type.Optional(Input(Type.Boolean())),
  fatalAccidents10y: Type.Optional(Input(Type.Integer({ minimum: 0 }))),
  onTimePercent: Type.Optional(Input(Type.Number({ minimum: 0, maximum: 100 }))),
  customerScore: Type.Optional(Input(Type.Number({ minimum: 0, maximum: 5 }))),
});
export type RatingInputs = Static<typeof RatingInputs>;

const halves = (score: number) => Math.round(Math.min(7, Math.max(0, score)) * 2) / 2;

/**
 * Safety score 0-7 from the four published safety inputs; without all four the carrier is unrated,
 * since a missing input must never read as a good one. The formula is documented in data/ratings.README.md.
 */
export function safetyScore(inputs: RatingInputs): number | undefined {
  const { auditRegistered, regulatorCategory, regionalBanList, fatalAccidents10y } = inputs;
  if (!auditRegistered || !regulatorCategory || !regionalBanList || !fatalAccidents10y) return undefined;
  const accidents = fatalAccidents10y.value;
  let score =
    (auditRegistered.value ? 2 : 0) +
    (regulatorCategory.value === 1 ? 2 : 0) +
    (regionalBanList.value ? 0 : 1) +
    (accidents === 0 ? 2 : accidents === 1 ? 1 : accidents === 2 ? 0.5 : 0);
  if (regionalBanList.value) score = Math.min(score, 1);
  return halves(score);
}

/** Airline (service) score 0-7: punctuality and published customer score, each worth half. */
export function airlineScore(inputs: RatingInputs): number | undefined {
  const { onTimePercent, customerScore } = inputs;
  if (!onTimePercent || !customerScore) return undefined;
  const punctuality = Math.min(1, Math.max(0, (onTimePercent.value - 60) / 35));
  return halves(3.5 * punctuality + 3.5 * (customerScore.value / 5));
}

/** The newest date among the inputs, served with the score. */
export function inputsDate(inputs: RatingInputs): string | undefined {
  const dates = Object.values(inputs).map((input) => input.date);
  return dates.length ? dates.sort().at(-1) : undefined;
}
