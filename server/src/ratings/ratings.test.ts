import { mkdtempSync, writeFileSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import type { AirlinesTable } from '../db/schema';
import { CARRIERS } from '../partners/simulated/catalog';
import { loadSafetyFiles } from './files';
import { createRatings, loadRatingsBook, loadRatingsFile } from '.';
import { airlineScore, safetyScore, type RatingInputs } from './scoring';

const FIXTURE = fileURLToPath(new URL('../../test/fixtures/safety', import.meta.url));
const at = <T>(value: T) => ({ value, source: 'test', date: '2026-01-01' });
const fictional = (audit: boolean, category: 1 | 2, banned: boolean, accidents: number): RatingInputs => ({
  auditRegistered: at(audit),
  regulatorCategory: at(category),
  regionalBanList: at(banned),
  fatalAccidents10y: at(accidents),
});

const row = (
  id: string,
  iata: string,
  icao: string,
  name: string,
  country: string,
  active = 1,
): AirlinesTable => ({
  id,
  iata,
  icao,
  name,
  country_name: country,
  country_code: country,
  active,
});

const registry = [
  // The same code twice, as the registry's package has it: the safety data's ICAO code decides.
  row('20', 'T1', 'TTA', 'Test Top Air', 'XA'),
  row('10', 'T1', 'OLD', 'Test Top Air Cargo', 'XA'),
  row('30', 'R1', 'RON', 'Registry Only Air', 'XA'),
  row('40', 'R2', 'ROA', 'Registry Old Air', 'XA', 0),
  row('41', 'R2', 'RNA', 'Registry New Air', 'XB', 1),
];

const ratings = createRatings({
  fictional: { updated: '', carriers: {} },
  safety: loadSafetyFiles(FIXTURE),
  registry,
  today: '2026-12-23',
});

describe('real airlines', () => {
  test.each([
    ['T1', 7, false, ''],
    ['T2', 5, false, ''],
    ['T3', 4, false, 'Held at 4: its state is in FAA category 2'],
    ['T4', 0, true, 'At the bottom: on the EU Air Safety List (banned)'],
    ['T5', 3, false, 'Held at 3: restricted by the EU Air Safety List'],
    ['T6', 0, true, 'At the bottom'],
    ['T8', 7, true, ''],
    ['TM', 5.5, false, ''],
  ])('%s scores %d (partial: %s)', (code, score, partial, note) => {
    const r = ratings.record(code);
    expect(r.SafetyRating).toBe(score);
    expect(r.Partial).toBe(partial);
    expect(r.Note).toContain(note);
    expect(r.Inputs.map((i) => i.Key)).toEqual(['iosa', 'fatalAccidents10y', 'euList', 'icaoEi', 'faaIasa']);
    expect(ratings.rate(code)?.safety).toBe(score);
  });

  test('each input carries its value, source and date; an absent one is named with no value', () => {
    const t2 = ratings.record('T2');
    expect(t2).toMatchObject({
      Code: 'T2',
      Name: 'Test Accident Air',
      Country: 'XA',
      RatingDate: '2026-12-22',
    });
    const accidents = t2.Inputs[1];
    // The accident of 2012 is older than ten years and does not count; the one of 2021, over five years old,
    // weighs half.
    expect(accidents).toMatchObject({
      Value: '1: 2021-05-02',
      Source: 'https://fixture.test/accidents/t2',
      Date: '2026-12-22',
      AsOf: '2026-12-20',
      Points: 1.3,
      Items: [
        {
          Date: '2021-05-02',
          Summary: 'Runway overrun, 3 killed',
          Source: 'https://fixture.test/accident/1',
          Flight: 'TA12',
          DeathsAboard: 3,
          DeathsGround: 0,
          FlownBy: '',
        },
      ],
    });
    expect(t2.Inputs[2]).toMatchObject({ Value: 'Not listed', Source: 'https://fixture.test/eu', Points: 1 });
    const t4 = ratings.record('T4');
    expect(t4.Inputs[0]).toMatchObject({
      Key: 'iosa',
      Value: null,
      Source: '',
      Date: '',
      AsOf: '',
      Points: null,
    });
    // A ban of the whole state is read from the state's own input when it has one.
    expect(ratings.record('T6').Inputs[2]).toMatchObject({
      Value: expect.stringContaining('every airline of its state'),
      Source: 'https://fixture.test/eu-state',
    });
  });

  test('a rating comes from the known inputs alone; none about the airline itself leave it unrated', () => {
    // Registered, not listed, its state never assessed by the FAA: the absent two are left out, not halved.
    expect(ratings.record('T7')).toMatchObject({ SafetyRating: 7, Partial: true, Known: 3 });
    // Known to the registry only: its state's inputs are not enough for a rating.
    const r1 = ratings.record('R1');
    expect(r1).toMatchObject({ Name: 'Registry Only Air', Country: 'XA', SafetyRating: null, Known: 3 });
    expect(r1.Note).toMatch(/nothing published about the airline itself/);
  });

  test('a ceased airline is not rated and says since when', () => {
    expect(ratings.record('TC')).toMatchObject({
      SafetyRating: null,
      Status: 'ceased',
      CeasedDate: '2024-10-26',
      Known: 5,
      Note: 'Not rated: no longer flying since 2024-10-26.',
      Reason: 'ceased',
    });
    expect(ratings.rate('TC')).toMatchObject({ ceased: true });
    expect(ratings.rate('TC')?.safety).toBeUndefined();
    expect(ratings.record('T1')).toMatchObject({ Status: 'operating', CeasedDate: null });
  });

  test('inferred IOSA, a brand flown by another operator, and a state the FAA regulates read as such', () => {
    const [iosa, accidents, , ei, faa] = ratings.record('TM').Inputs;
    expect(iosa).toMatchObject({
      Value: 'Registered, inferred from IATA membership, 2019',
      ValueCode: 'inferred-iata',
      Points: 1.2,
      AsOf: '2019-11-27',
    });
    // Shown on the brand's sheet, counted against the operator that flew it.
    expect(accidents).toMatchObject({
      Value: 'None flown by the airline (1 flown for its brand by another airline)',
      ValueCode: 'none-own',
      Figure: 0,
      Points: 2,
      Items: [{ Flight: 'TM5342', FlownBy: 'Test Regional Air', DeathsAboard: 64, DeathsGround: null }],
    });
    expect(ei).toMatchObject({ Value: '90%', ValueCode: 'percent', Figure: 90, AsOf: '2008-06-01' });
    expect(faa).toMatchObject({
      Value: expect.stringContaining('The FAA is the regulator'),
      ValueCode: 'regulator',
      Points: 1,
    });
    expect(ratings.record('T8').Inputs[4]).toMatchObject({ Value: 'Not assessed by the FAA', Points: null });
  });

  test('a membership read in a list over five years old says less of the registration than a recent one', () => {
    const files = loadSafetyFiles(FIXTURE);
    const entry = files.airlines.airlines.TM;
    const at = (asOf: string) => {
      const airlines = { ...files.airlines.airlines, TM: { ...entry, iosa: { ...entry.iosa!, asOf } } };
      const book = createRatings({
        fictional: { updated: '', carriers: {} },
        safety: { ...files, airlines: { ...files.airlines, airlines } },
        registry,
        today: '2026-12-23',
      });
      return book.record('TM').Inputs[0].Points;
    };
    expect([at('2019-11-27'), at('2021-12-24'), at('2024-06-01')]).toEqual([1.2, 1.6, 1.6]);
  });

  test.each([
    ['T1', ''],
    ['T3', 'faa-category-2'],
    ['T4', 'banned'],
    ['T5', 'eu-restricted'],
    ['R1', 'nothing-about-airline'],
    ['ZZ', 'not-in-registry'],
  ])('%s gives the reason %j as a word as well as in its note', (code, reason) => {
    expect(ratings.record(code).Reason).toBe(reason);
  });

  test('a brand is rated as the airline that flies it; an unknown code has no inputs', () => {
    expect(ratings.record('T9')).toMatchObject({ Name: 'Test Brand', SafetyRating: 7 });
    expect(ratings.record('T9').Note).toContain('Flown by Test Top Air (T1)');
    expect(ratings.record('T9').OperatedBy).toBe('Test Top Air');
    expect(ratings.record('ZZ')).toMatchObject({ Code: 'ZZ', SafetyRating: null, Inputs: [] });
  });

  test('a code the registry lists twice is the row the safety data names, else the active one', () => {
    expect(ratings.record('T1').Name).toBe('Test Top Air');
    expect(ratings.record('R2')).toMatchObject({ Name: 'Registry New Air', Country: 'XB' });
  });

  test('the summary counts the safety data airlines fully, partly and not rated', () => {
    expect(ratings.summary()).toEqual({ full: 6, partial: 4, unrated: 1 });
  });
});

describe('fictional carriers', () => {
  test.each([
    [fictional(true, 1, false, 0), 7],
    [fictional(true, 1, false, 1), 4.5],
    [fictional(true, 1, false, 2), 2.5],
    [fictional(true, 1, false, 5), 0.5],
    [fictional(false, 2, false, 0), 3],
    [fictional(true, 1, true, 0), 0],
    [fictional(false, 2, true, 9), 0],
  ])('%j scores %d', (inputs, expected) => {
    expect(safetyScore(inputs)).toBe(expected);
  });

  test('fewer than three inputs leave the carrier unrated rather than scoring it', () => {
    const {
      fatalAccidents10y: _a,
      regionalBanList: _b,
      regulatorCategory: _c,
      ...one
    } = fictional(true, 1, false, 0);
    expect(safetyScore(one)).toBeUndefined();
    expect(safetyScore({})).toBeUndefined();
  });

  test('airline score needs both inputs and stays within 0 to 7 in halves', () => {
    expect(airlineScore({ onTimePercent: at(95), customerScore: at(5) })).toBe(7);
    expect(airlineScore({ onTimePercent: at(40), customerScore: at(0) })).toBe(0);
    expect(airlineScore({ onTimePercent: at(77.5), customerScore: at(2.5) })).toBe(3.5);
    expect(airlineScore({ onTimePercent: at(90) })).toBeUndefined();
  });

  test('the shipped file rates every fictional carrier apart, each labelled fictional', () => {
    const file = loadRatingsFile();
    const book = loadRatingsBook();
    const scores = CARRIERS.map((c) => book.rate(`sim:${c.code}`)?.safety);
    expect(scores).not.toContain(undefined);
    expect(new Set(scores).size).toBeGreaterThanOrEqual(5);
    for (const entry of Object.values(file.carriers)) expect(entry.fictional).toBe(true);
    expect(book.record('sim:NV')).toMatchObject({ Fictional: true, Name: 'Northvale Air' });
    expect(book.rate('NV')).toBeUndefined();
  });
});

describe('data files', () => {
  test.each([
    [
      'ratings.json',
      { updated: 'x', carriers: { X: { name: 'X', inputs: { fatalAccidents10y: { value: -1 } } } } },
      /Ratings file .* is malformed at \/carriers\/X/,
    ],
    [
      'states.json',
      {
        updated: '2026-12-01',
        states: { GB: { name: 'UK', icaoEi: { value: 120, source: 'https://x.test', date: '2026-12-01' } } },
      },
      /Safety data file .*states\.json is malformed at \/states\/GB\/icaoEi\/value/,
    ],
    [
      'airlines.json',
      {
        updated: '2026-12-01',
        airlines: {
          BA: { name: 'B', iosa: { value: true, source: 'demo', date: '2026-12-01', basis: 'registry' } },
        },
      },
      /airlines\.json is malformed at \/airlines\/BA\/iosa\/source/,
    ],
  ])('a malformed %s stops the start, naming the file and the place', (name, content, message) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'safety-'));
    cpSync(FIXTURE, dir, { recursive: true });
    writeFileSync(path.join(dir, name), JSON.stringify(content));
    const fictionalFile = name === 'ratings.json' ? path.join(dir, name) : undefined;
    expect(() => loadRatingsBook(fictionalFile, dir)).toThrow(message);
  });

  test('a file that is not JSON is refused naming the file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'safety-'));
    cpSync(FIXTURE, dir, { recursive: true });
    writeFileSync(path.join(dir, 'eu-air-safety-list.json'), '{"annexA": [],}');
    expect(() => loadSafetyFiles(dir)).toThrow(
      `Safety data file ${path.join(dir, 'eu-air-safety-list.json')} cannot be read`,
    );
  });
});
