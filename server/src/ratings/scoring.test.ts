import { describe, expect, test } from 'vitest';
import { Value } from 'typebox/value';
import { DEFAULT_RATINGS_FILE, loadRatingsBook, RatingsFile } from '.';
import { CARRIERS } from '../partners/simulated/catalog';
import { airlineScore, safetyScore, type RatingInputs } from './scoring';
import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const at = <T>(value: T) => ({ value, source: 'test', date: '2026-01-01' });
const safety = (audit: boolean, category: 1 | 2, banned: boolean, accidents: number): RatingInputs => ({
  auditRegistered: at(audit),
  regulatorCategory: at(category),
  regionalBanList: at(banned),
  fatalAccidents10y: at(accidents),
});

describe('safety score', () => {
  test.each([
    [safety(true, 1, false, 0), 7],
    [safety(true, 1, false, 1), 6],
    [safety(true, 1, false, 2), 5.5],
    [safety(true, 1, false, 5), 5],
    [safety(false, 2, false, 0), 3],
    [safety(true, 1, true, 0), 1],
    [safety(false, 2, true, 9), 0],
  ])('%j scores %d', (inputs, expected) => {
    expect(safetyScore(inputs)).toBe(expected);
  });

  test('a missing input leaves the carrier unrated rather than scoring it', () => {
    const { fatalAccidents10y: _omitted, ...partial } = safety(true, 1, false, 0);
    expect(safetyScore(partial)).toBeUndefined();
    expect(safetyScore({})).toBeUndefined();
  });

  test('airline score needs both inputs and stays within 0 to 7 in halves', () => {
    expect(airlineScore({ onTimePercent: at(95), customerScore: at(5) })).toBe(7);
    expect(airlineScore({ onTimePercent: at(40), customerScore: at(0) })).toBe(0);
    expect(airlineScore({ onTimePercent: at(77.5), customerScore: at(2.5) })).toBe(3.5);
    expect(airlineScore({ onTimePercent: at(90) })).toBeUndefined();
  });
});

describe('ratings file', () => {
  test('the shipped file is valid, rates every fictional carrier, and rates them apart', () => {
    const file: unknown = JSON.parse(readFileSync(DEFAULT_RATINGS_FILE, 'utf8'));
    expect(Value.Check(RatingsFile, file)).toBe(true);
    const book = loadRatingsBook();
    const scores = CARRIERS.map((c) => book.rate(`sim:${c.code}`)?.safety);
    expect(scores).not.toContain(undefined);
    expect(new Set(scores).size).toBeGreaterThanOrEqual(5);
    for (const entry of Object.values((file as RatingsFile).carriers)) expect(entry.fictional).toBe(true);
    expect(book.rate('NV')).toBeUndefined();
  });

  test('a malformed file is refused with the place of the fault', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ratings-'));
    const file = path.join(dir, 'ratings.json');
    writeFileSync(
      file,
      JSON.stringify({
        updated: 'x',
        carriers: { X: { name: 'X', inputs: { fatalAccidents10y: { value: -1 } } } },
      }),
    );
    expect(() => loadRatingsBook(file)).toThrow(/malformed at \/carriers\/X/);
    writeFileSync(file, '{"updated": "2026-01-01", "carriers": {},}');
    expect(() => loadRatingsBook(file)).toThrow(`Ratings file ${file} cannot be read`);
  });
});
