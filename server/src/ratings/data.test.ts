import { describe, expect, test } from 'vitest';
import { createRatings, loadRatingsFile } from '.';
import { DEFAULT_SAFETY_DIR, loadSafetyFiles, type SafetyFiles } from './files';

// Checks the shipped safety data as the gatherers leave it, beyond what the start-up schema refuses.
const today = new Date().toISOString().slice(0, 10);
function timedLoad() {
  const started = performance.now();
  const loaded = loadSafetyFiles(DEFAULT_SAFETY_DIR);
  createRatings({ fictional: loadRatingsFile(), safety: loaded });
  return { loaded, ms: performance.now() - started };
}
const first = timedLoad();
const files = first.loaded;
// The best of a few warm loads, so that a busy machine's pause is not taken for a file grown too large.
const loadMs = Math.min(...Array.from({ length: 5 }, () => timedLoad().ms));
const demoSources = new Set(
  Object.values(loadRatingsFile().carriers).flatMap((c) => Object.values(c.inputs).map((i) => i.source)),
);

type Reading = { value: unknown; source: string; date: string; asOf?: string };

/** Every input of the files with where it sits and the type its value must have. */
function readings(data: SafetyFiles): { where: string; input: Reading; valid: (v: unknown) => boolean }[] {
  const list: { where: string; input: Reading; valid: (v: unknown) => boolean }[] = [];
  for (const [code, state] of Object.entries(data.states.states)) {
    if (state.faaIasa)
      list.push({
        where: `state ${code} faaIasa`,
        input: state.faaIasa,
        valid: (v) => [1, 2, 'not-assessed', 'regulator'].includes(v as never),
      });
    if (state.icaoEi)
      list.push({
        where: `state ${code} icaoEi`,
        input: state.icaoEi,
        valid: (v) => typeof v === 'number' && v >= 0 && v <= 100,
      });
    if (state.euAllCarriersBanned)
      list.push({
        where: `state ${code} euAllCarriersBanned`,
        input: state.euAllCarriersBanned,
        valid: (v) => typeof v === 'boolean',
      });
  }
  for (const [code, airline] of Object.entries(data.airlines.airlines)) {
    if (airline.iosa)
      list.push({ where: `airline ${code} iosa`, input: airline.iosa, valid: (v) => typeof v === 'boolean' });
    const accidents = airline.fatalAccidents10y;
    if (accidents) {
      list.push({ where: `airline ${code} fatalAccidents10y`, input: accidents, valid: Array.isArray });
      accidents.value.forEach((a, i) =>
        list.push({
          where: `airline ${code} accident ${i}`,
          input: { value: a.summary, source: a.source, date: a.date },
          valid: () => true,
        }),
      );
    }
  }
  if (data.euList.source) {
    list.push({
      where: 'EU list',
      input: { value: true, source: data.euList.source, date: data.euList.date ?? '' },
      valid: () => true,
    });
  }
  return list;
}

describe('shipped safety data', () => {
  test('every input has an http(s) source, a past date and a value of its type, and no demo source', () => {
    const faults = readings(files).flatMap(({ where, input, valid }) => [
      ...(/^https?:\/\/\S+$/.test(input.source)
        ? []
        : [`${where}: source "${input.source}" is not an http(s) address`]),
      ...(demoSources.has(input.source) ? [`${where}: source is the demo text`] : []),
      ...(/^\d{4}-\d{2}-\d{2}$/.test(input.date) && input.date <= today
        ? []
        : [`${where}: date "${input.date}" is not a past day`]),
      ...(input.asOf === undefined || input.asOf <= today
        ? []
        : [`${where}: asOf "${input.asOf}" is in the future`]),
      ...(valid(input.value) ? [] : [`${where}: value ${JSON.stringify(input.value)} has the wrong type`]),
    ]);
    expect(faults).toEqual([]);
  });

  test('airlines name states and operators that the files hold', () => {
    const airlines = files.airlines.airlines;
    const faults = Object.entries(airlines).flatMap(([code, a]) => [
      ...(a.operatedBy && !airlines[a.operatedBy]
        ? [`${code}: operatedBy ${a.operatedBy} has no entry`]
        : []),
      ...(a.country && !files.states.states[a.country] && Object.keys(files.states.states).length
        ? [`${code}: country ${a.country} is not in states.json`]
        : []),
    ]);
    expect(faults).toEqual([]);
  });

  test('a code that passed to another airline rates its holder; airlines that stopped flying are not rated', () => {
    const ratings = createRatings({ fictional: loadRatingsFile(), safety: files, today });
    expect(ratings.record('AZ')).toMatchObject({ Name: 'ITA Airways', Country: 'IT', Status: 'operating' });
    for (const code of ['OK', 'NF']) {
      expect(ratings.record(code), code).toMatchObject({ Status: 'ceased', SafetyRating: null });
      expect(ratings.record(code).CeasedDate, code).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
  });

  test('every airline has an accident record, and every accident its deaths and a source of its own', () => {
    const faults = Object.entries(files.airlines.airlines).flatMap(([code, a]) => [
      ...(a.fatalAccidents10y ? [] : [`${code}: no accident record`]),
      ...(a.fatalAccidents10y?.value ?? []).flatMap((x) =>
        x.deathsAboard === undefined || x.source === a.fatalAccidents10y?.source
          ? [`${code} ${x.date}: deaths aboard or its own source missing`]
          : [],
      ),
    ]);
    expect(faults).toEqual([]);
  });

  test('the files load and rate in well under the time a start can spare', () => {
    // A guard against a data file grown out of bounds, not a benchmark.
    expect(loadMs).toBeLessThan(100);
  });
});
