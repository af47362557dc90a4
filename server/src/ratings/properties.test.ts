import { describe, expect, test } from 'vitest';
import { createRatings, loadRatingsFile } from '.';
import { loadSafetyFiles } from './files';
import { countedAccidents } from './real';
import { accidentTerm, combine, MIN_INPUTS, RECENT_YEARS, type AccidentWeighing, type Term } from './scoring';

// The order the formula gives the shipped data: each property is checked over every airline of the files.
const today = '2027-01-03';
const safety = loadSafetyFiles();
const entries = safety.airlines.airlines;
const ratings = createRatings({ fictional: loadRatingsFile(), safety, today });

const airlines = Object.keys(entries)
  .filter((code) => !entries[code].operatedBy && ratings.record(code).Status === 'operating')
  .map((code) => ({
    code,
    record: ratings.record(code),
    terms: ratings.terms(code)!,
    accidents: countedAccidents(entries[code].fatalAccidents10y?.value ?? [], today),
  }));
const rated = airlines.filter((a) => a.record.SafetyRating !== null);

const recentFrom = `${Number(today.slice(0, 4)) - RECENT_YEARS}${today.slice(4)}`;
const crash = (deaths: number, date = today): AccidentWeighing => ({ date, deaths, hullLoss: true });
const turbulence: AccidentWeighing = { date: today, deaths: 1, hullLoss: false };

const known = (t: Term) => t.points !== undefined || t.unweighed === true;
const banned = (terms: Term[]) => terms.some((t) => t.cap?.limit === 0);
const withAccidents = (terms: Term[], accidents: AccidentWeighing[]) =>
  terms.map((t) => (t.key === 'fatalAccidents10y' ? accidentTerm(accidents, today) : t));
const hidden = (terms: Term[], keys: Set<string>) =>
  terms.map((t) => (keys.has(t.key) ? { key: t.key, max: t.max, own: t.own } : t));
/** Every way of hiding some of an airline's known inputs that still leaves it rated. */
function hidings(terms: Term[]): Term[][] {
  const keys = terms.filter(known).map((t) => t.key);
  const all: Term[][] = [];
  for (let mask = 1; mask < 1 << keys.length; mask++) {
    const hide = new Set(keys.filter((_, i) => mask & (1 << i)));
    const less = hidden(terms, hide);
    if (combine(less).exact !== undefined) all.push(less);
  }
  return all;
}
/** Known to have no fatal accident, and nothing bad known: no ban or restriction, no FAA category 2, not off IOSA. */
const clean = (terms: Term[]) =>
  terms.some((t) => t.key === 'fatalAccidents10y' && known(t)) &&
  terms.every((t) => !t.cap && !t.penalty && !(t.key === 'iosa' && t.points === 0));

describe('the formula over the shipped data', () => {
  test('the data has airlines on both sides of each property', () => {
    expect(rated.length).toBeGreaterThan(50);
    expect(rated.filter((a) => a.accidents.some((x) => x.date >= recentFrom)).length).toBeGreaterThan(3);
    expect(rated.filter((a) => clean(a.terms)).length).toBeGreaterThan(10);
  });

  test('an airline with a fatal accident in the last five years is rated below every clean airline', () => {
    const struck = rated.filter((a) => a.accidents.some((x) => x.hullLoss && x.date >= recentFrom));
    const cleanLowest = Math.min(...rated.filter((a) => clean(a.terms)).map((a) => a.record.SafetyRating!));
    const faults = struck
      .filter((a) => a.record.SafetyRating! >= cleanLowest)
      .map((a) => `${a.code} ${a.record.SafetyRating} >= ${cleanLowest}`);
    expect(faults).toEqual([]);
  });

  test('a recent fatal hull loss costs more than any combination of missing inputs', () => {
    const faults = rated
      .filter((a) => !banned(a.terms))
      .flatMap((a) => {
        const struck = combine(withAccidents(a.terms, [...a.accidents, crash(1)])).exact!;
        return hidings(a.terms)
          .filter((less) => combine(less).exact! <= struck)
          .map((less) => `${a.code} hiding ${less.filter((t) => !known(t)).map((t) => t.key)}`);
      });
    expect(faults).toEqual([]);
  });

  test('a second fatal accident costs more than one, and more deaths cost more', () => {
    const faults = rated
      .filter((a) => !banned(a.terms))
      .flatMap((a) => {
        const score = (extra: AccidentWeighing[]) =>
          combine(withAccidents(a.terms, [...a.accidents, ...extra])).exact!;
        return [
          score([crash(150)]) < score([]) ? [] : [`${a.code}: an accident cost nothing`],
          score([crash(150), crash(150)]) < score([crash(150)])
            ? []
            : [`${a.code}: a second crash cost nothing`],
          score([crash(150)]) < score([crash(3)]) ? [] : [`${a.code}: 150 deaths weigh no more than 3`],
          score([crash(3)]) < score([turbulence])
            ? []
            : [`${a.code}: a crash weighs no more than turbulence`],
          score([crash(150, '2018-06-01')]) > score([crash(150)])
            ? []
            : [`${a.code}: an old crash weighs in full`],
        ].flat();
      });
    expect(faults).toEqual([]);
    // As the traveller sees it: two accidents do not read as one.
    const one = rated.filter((a) => a.accidents.length === 1 && !banned(a.terms));
    for (const a of one) {
      const twice = combine(withAccidents(a.terms, [...a.accidents, ...a.accidents])).score!;
      expect(twice === 0.5 || twice < a.record.SafetyRating!, a.code).toBe(true);
    }
  });

  test('a missing input is neither good nor bad: inputs all at their best rate 7 however few are known', () => {
    const faults = rated
      .filter((a) => a.record.Known >= MIN_INPUTS)
      .flatMap((a) => {
        const best = a.terms.map((t) =>
          known(t)
            ? { key: t.key, max: t.max, own: t.own, points: t.max }
            : { key: t.key, max: t.max, own: t.own },
        );
        const score = combine(best).score;
        return score === 7 ? [] : [`${a.code} rates ${score} from its known inputs at their best`];
      });
    expect(faults).toEqual([]);
  });

  test('a rating needs the minimum of known inputs, and says how many it is from', () => {
    for (const a of airlines) {
      const count = a.record.Inputs.filter((i) => i.Value !== null).length;
      expect(a.record.Known, a.code).toBe(count);
      // A ban places an airline however little else is known.
      if (count < MIN_INPUTS) expect(a.record.SafetyRating, a.code).toBe(banned(a.terms) ? 0 : null);
    }
  });

  test('no half-star step holds more than a third of the rated airlines', () => {
    const steps = new Map<number, string[]>();
    for (const a of rated)
      steps.set(a.record.SafetyRating!, [...(steps.get(a.record.SafetyRating!) ?? []), a.code]);
    const crowded = [...steps]
      .filter(([, codes]) => codes.length > rated.length / 3)
      .map(([step, codes]) => `${step}: ${codes.length} of ${rated.length}`);
    expect(crowded).toEqual([]);
  });

  test('a banned airline or state is at the bottom; FAA category 2 and EU Annex B are capped', () => {
    const lowestUnbanned = Math.min(
      ...rated.filter((a) => !banned(a.terms)).map((a) => a.record.SafetyRating!),
    );
    for (const a of rated) {
      const euValue = a.record.Inputs.find((i) => i.Key === 'euList')?.Value ?? '';
      const faa = a.record.Inputs.find((i) => i.Key === 'faaIasa')?.Value ?? '';
      if (banned(a.terms)) {
        expect(a.record.SafetyRating, a.code).toBe(0);
        expect(a.record.SafetyRating!, a.code).toBeLessThan(lowestUnbanned);
      }
      if (euValue.startsWith('Restricted')) expect(a.record.SafetyRating!, a.code).toBeLessThanOrEqual(3);
      if (faa.startsWith('Category 2')) expect(a.record.SafetyRating!, a.code).toBeLessThanOrEqual(4);
    }
  });

  test('a registration inferred from a membership counts for less than a registry entry', () => {
    // Those held under a ceiling stay there either way.
    const inferred = rated.filter(
      (a) => entries[a.code].iosa?.basis === 'inferred' && a.record.Reason === '',
    );
    expect(inferred.length).toBeGreaterThan(0);
    for (const a of inferred) {
      const registry = a.terms.map((t) => (t.key === 'iosa' ? { ...t, points: t.max } : t));
      expect(combine(registry).exact!, a.code).toBeGreaterThan(combine(a.terms).exact!);
    }
  });
});
