import { describe, expect, it } from 'vitest';
import { changedElsewhere } from './migrate';

const pgError = (code: string, message: string) => Object.assign(new Error(message), { code });
const notRun = [{ status: 'NotExecuted' }];

describe('a migration run that failed while reading the catalogue', () => {
  it.each([
    ['another schema dropped', pgError('3F000', 'schema "corvana_x" does not exist'), notRun, true],
    [
      'a table renamed elsewhere',
      pgError('42P01', 'relation "devices_next" does not exist'),
      undefined,
      true,
    ],
    [
      'a column gone with its table elsewhere',
      pgError('42703', 'column "token_digest" of relation "devices" does not exist'),
      notRun,
      true,
    ],
    ['our own schema missing', pgError('3F000', 'schema "own" does not exist'), notRun, false],
    [
      'a migration already ran',
      pgError('42P01', 'relation "x" does not exist'),
      [{ status: 'Success' }],
      false,
    ],
    ['another fault', pgError('42501', 'permission denied for schema own'), notRun, false],
    ['no code at all', new Error('connection refused'), notRun, false],
  ])('%s: looks again = %s', (_name, error, results, again) => {
    expect(changedElsewhere({ error, results }, 'own')).toBe(again);
  });

  it('is never taken again on SQLite, which has no schemas', () => {
    expect(changedElsewhere({ error: pgError('42P01', 'x'), results: notRun }, undefined)).toBe(false);
  });
});
