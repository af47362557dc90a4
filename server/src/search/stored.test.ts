import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';
import type { PollResultParams } from '@corvana/contract';
import { expect, test } from 'vitest';
import { fixturePlaces, fixtureTrip } from '../partners/simulated/airports.fixture';
import { generateSearch } from '../partners/simulated/generate';
import { loadRatingsBook } from '../ratings';
import { currencyRecord } from './currencies';
import { renderPage } from './page';
import { openPage } from './params.fixture';
import { PagePack } from './pack';
import { PackError } from './pack-bytes';
import { applyPoll, newSession } from './session';
import { fromStored, resumable, toStored } from './stored';

const euroSession = () =>
  newSession({
    token: 't',
    partner: 'p',
    handle: 'h',
    now: 0,
    deadline: 1,
    currency: currencyRecord('EUR'),
    oneWay: false,
  });

test('a stored session serves the same pages, from bytes wherever they sit in memory', () => {
  const { results } = generateSearch(fixtureTrip(), fixturePlaces.hubs() as never, 120);
  const session = euroSession();
  applyPoll(session, { complete: false, replace: true, results }, loadRatingsBook());
  const stored = toStored(session);
  // A Buffer read from a socket may start at any byte of a shared pool.
  const odd = Buffer.alloc(stored.pack.length + 3);
  stored.pack.copy(odd, 3);
  const back = fromStored({ fields: stored.fields, pack: odd.subarray(3) })!;
  const pages: Partial<PollResultParams>[] = [
    {},
    { sortType: 'HighestRated', pageIndex: 1, excludeCarriers: 'NV' },
    { stops: 0 },
  ];
  for (const over of pages) {
    const params = openPage('t', over);
    expect(renderPage(back, params).toString()).toBe(renderPage(session, params).toString());
  }
  expect(back.pending).toBeUndefined();
  const resumed = resumable(stored)!;
  expect([...(resumed.pending?.indexOf.entries() ?? [])]).toEqual([
    ...(session.pending?.indexOf.entries() ?? []),
  ]);
});

test('a session stored by another layout reads as gone, not as a failure', () => {
  const stored = toStored(euroSession());
  const older = Buffer.from(stored.pack);
  older.writeUInt32LE(older.readUInt32LE(0) ^ 1, 0);
  expect(fromStored({ fields: stored.fields, pack: older })).toBeUndefined();
  expect(resumable({ fields: stored.fields, pack: older })).toBeUndefined();
});

test('a session stored before the pack gained its carry-on bit sets is refused whole, never misread', () => {
  // Stored by the build whose packs were of layout 3, with the pages it wrote then.
  const fixture = JSON.parse(readFileSync(new URL('./stored-v3.fixture.json', import.meta.url), 'utf8')) as {
    fields: unknown;
    pack: string;
  };
  const stored = {
    fields: JSON.stringify(fixture.fields),
    pack: brotliDecompressSync(Buffer.from(fixture.pack, 'base64')),
  };
  expect(() => PagePack.from(stored.pack)).toThrow(PackError);
  // The store then holds no session for it: the traveller is told the search expired and searches again.
  expect(fromStored(stored)).toBeUndefined();
  expect(resumable(stored)).toBeUndefined();
});
