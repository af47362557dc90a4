import Type, { type Static } from 'typebox';

/** At most this many airlines in one ratings request. */
export const MAX_RATING_CODES = 50;

/** A ratings key: an IATA code, or "sim:" and the code of one of the simulated partner's fictional carriers. */
export const RatingCode = Type.String({ pattern: '^(sim:)?[A-Z0-9]{2}$' });

export const RatingsQuery = Type.Object({
  codes: Type.String({
    minLength: 2,
    maxLength: MAX_RATING_CODES * 7,
    pattern: '^(sim:)?[A-Za-z0-9]{2}(,(sim:)?[A-Za-z0-9]{2})*$',
    description: `comma-separated ratings keys (IATA codes), at most ${MAX_RATING_CODES}`,
  }),
});
export type RatingsQuery = Static<typeof RatingsQuery>;

export const RatingInput = Type.Object({
  Key: Type.String({ description: 'iosa, fatalAccidents10y, euList, icaoEi, faaIasa or stateOversight' }),
  Name: Type.String(),
  Value: Type.Union([Type.String(), Type.Null()], { description: 'null when the input could not be found' }),
  ValueCode: Type.String({
    description:
      "what the value is, for an app's own words: registry, inferred-iata, inferred-alliance, not-registered; none, none-own, accidents; not-listed, annex-a, annex-b, state-banned; percent; category-1, category-2, not-assessed, regulator; '' when absent",
  }),
  Figure: Type.Union([Type.Number(), Type.Null()], {
    description: 'the number the value states: EI in per cent, the count of accidents; null when none',
  }),
  Source: Type.String({ description: 'address the value was read at; empty when absent' }),
  Date: Type.String({ description: 'day the value was read, YYYY-MM-DD; empty when absent' }),
  AsOf: Type.String({
    description:
      'day the value describes (edition, audit, last day an accident list covers), YYYY-MM-DD; empty when absent or unpublished',
  }),
  Points: Type.Union([Type.Number(), Type.Null()]),
  Max: Type.Number({ description: 'most points the input can give' }),
  Items: Type.Optional(
    Type.Array(
      Type.Object({
        Date: Type.String(),
        Summary: Type.String(),
        Source: Type.String(),
        Flight: Type.String({ description: 'flight number, or empty' }),
        DeathsAboard: Type.Union([Type.Integer(), Type.Null()]),
        DeathsGround: Type.Union([Type.Integer(), Type.Null()]),
        FlownBy: Type.String({
          description:
            'the airline that flew it for this brand, whose record it counts in; empty when flown by this one',
        }),
      }),
    ),
  ),
});
export type RatingInput = Static<typeof RatingInput>;

export const AirlineRating = Type.Object({
  Code: Type.String(),
  Name: Type.String(),
  Country: Type.String({ description: 'ISO 3166-1 alpha-2 of the operator, or empty' }),
  SafetyRating: Type.Union([Type.Number({ minimum: 0, maximum: 7 }), Type.Null()]),
  AirlineRating: Type.Union([Type.Number({ minimum: 0, maximum: 7 }), Type.Null()]),
  Partial: Type.Boolean({ description: 'rated from fewer inputs than the formula has' }),
  Known: Type.Integer({ minimum: 0, description: 'how many of the inputs are known' }),
  Status: Type.Union([Type.Literal('operating'), Type.Literal('ceased')]),
  CeasedDate: Type.Union([Type.String(), Type.Null()], {
    description: 'day a ceased airline stopped flying',
  }),
  RatingDate: Type.String({ description: 'newest day an input was read, or empty' }),
  Fictional: Type.Boolean({ description: 'a demo carrier of the simulated partner' }),
  Note: Type.String({ description: 'why it is unrated, or what held its score down' }),
  Reason: Type.Union(
    [
      Type.Literal(''),
      Type.Literal('banned'),
      Type.Literal('faa-category-2'),
      Type.Literal('eu-restricted'),
      Type.Literal('too-few-inputs'),
      Type.Literal('nothing-about-airline'),
      Type.Literal('ceased'),
      Type.Literal('not-in-registry'),
    ],
    { description: "the note's reason as a word, for an app's own words; '' when nothing held the score" },
  ),
  OperatedBy: Type.String({
    description: 'the airline that flies this brand, whose rating this is; or empty',
  }),
  Inputs: Type.Array(RatingInput),
});
export type AirlineRating = Static<typeof AirlineRating>;

export const RatingsData = Type.Object({ Ratings: Type.Array(AirlineRating) });
export type RatingsData = Static<typeof RatingsData>;
