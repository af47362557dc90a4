import fc from 'fast-check';

// ---- invalid values, as they travel: texts in a query string, JSON fragments in a body -------------

export type QueryValue = string | string[];

export const withNul = fc.string({ maxLength: 8 }).map((s) => `${s}\u0000${s}`);
export const tooLong = (max: number) => fc.integer({ min: max + 1, max: max + 40 }).map((n) => 'x'.repeat(n));
export const notFinite = fc.constantFrom('Infinity', '-Infinity', '1e309', '-1e400', 'NaN');
export const twoValues = fc
  .tuple(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 }))
  .map(([a, b]) => [a, b]);

export const badText = (min: number, max: number): fc.Arbitrary<QueryValue> =>
  fc.oneof(tooLong(max), withNul, twoValues, ...(min > 0 ? [fc.constant('')] : []));
export const badInt = (min: number, max: number): fc.Arbitrary<QueryValue> =>
  fc.oneof(
    fc.integer({ min: min - 1000, max: min - 1 }).map(String),
    fc.integer({ min: max + 1, max: max + 1000 }).map(String),
    notFinite,
    fc.constantFrom('1.5', 'abc', '', '[object Object]', '__proto__', "1' OR '1'='1"),
    twoValues,
  );
export const badNumber = (limit: number): fc.Arbitrary<QueryValue> =>
  fc.oneof(
    fc.double({ min: limit + 0.001, max: 1e300, noNaN: true }).map(String),
    fc.double({ min: -1e300, max: -limit - 0.001, noNaN: true }).map(String),
    notFinite,
    fc.constantFrom('north', '12,5', '0x'),
  );
export const badChoice = (allowed: string[], pattern = /^$/): fc.Arbitrary<QueryValue> =>
  fc.oneof(
    fc.string({ maxLength: 20 }).filter((s) => !allowed.includes(s) && !pattern.test(s)),
    withNul,
    twoValues,
  );
export const badDate = badChoice([], /^\d{4}-\d{2}-\d{2}$/);

/** A JSON fragment: the query-string values above quoted, plus what only JSON can say. */
export const asJson = (value: fc.Arbitrary<QueryValue>, extra: string[] = []) =>
  fc.oneof(
    value.map((v) => JSON.stringify(v)),
    fc.constantFrom('{"a":1}', '[1,2]', '{}', ...extra),
  );
export const jsonBadInt = (min: number, max: number) =>
  asJson(badInt(min, max), ['1e309', '-1e309', '1.5', `${min - 1}`, `${max + 1}`, 'true']);
