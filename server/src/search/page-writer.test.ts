import type { PollResultParams } from '@corvana/contract';
import { afterAll, expect, test } from 'vitest';
import { fixturePlaces, fixtureTrip } from '../partners/simulated/airports.fixture';
import { generateSearch } from '../partners/simulated/generate';
import { loadRatingsBook } from '../ratings';
import { currencyRecord } from './currencies';
import { usePageEngine } from './pack';
import { renderPage } from './page';
import { openPage } from './params.fixture';
import { applyPoll, newSession } from './session';

afterAll(() => usePageEngine('wasm'));

let seed = 11;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
const clock = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
const anyClock = () => clock(Math.floor(random() * 1440));
/** A filter left open most of the time, so that combined filters still leave rows to write. */
const sometimes = <T, U>(open: T, narrow: () => U): T | U => (random() < 0.75 ? open : narrow());

function session(size: number, oneWay: boolean, day: number) {
  const trip = fixtureTrip({
    outboundDate: `2027-02-${day}`,
    inboundDate: oneWay ? '' : `2027-02-${day + 5}`,
  });
  const s = newSession({
    token: `t${day}`,
    partner: 'simulated',
    handle: '',
    now: 0,
    deadline: 1,
    currency: currencyRecord('EUR'),
    oneWay,
  });
  const { results } = generateSearch(trip, fixturePlaces.hubs() as never, size);
  applyPoll(s, { complete: true, replace: true, results }, loadRatingsBook());
  return s;
}

test('the TypeScript writer writes the same bytes as the WebAssembly one', () => {
  const sessions = [
    session(0, false, 10),
    session(1, false, 11),
    session(40, true, 12),
    session(300, false, 13),
    session(1500, false, 14),
    session(900, true, 15),
  ];
  let compared = 0;
  for (let round = 0; round < 600; round++) {
    const s = sessions[round % sessions.length];
    const carriers = s.records.carrierCode.filter(Boolean);
    const airports = s.airports?.codes ?? [];
    const params: PollResultParams = openPage(s.token, {
      sortType: pick(['price', 'HighestRated', 'best', 'fastest'] as const),
      stops: sometimes('' as const, () => pick([0, 1, 2] as const)),
      safetyRating: sometimes('' as const, () => pick([0, 3, 4.5, 6, 7] as const)),
      airlineRating: sometimes('' as const, () => pick([0, 2.5, 4, 6, 9] as const)),
      excludeCarriers: sometimes('', () =>
        pick([pick(carriers) ?? '', `${pick(carriers)};${pick(carriers)}`, 'ZZ']),
      ),
      outboundDepartStartTime: sometimes('00:00', anyClock),
      outboundDepartEndTime: sometimes('23:59', anyClock),
      inboundDepartStartTime: sometimes('00:00', anyClock),
      inboundDepartEndTime: sometimes('23:59', anyClock),
      outboundArriveStartTime: sometimes('00:00', anyClock),
      outboundArriveEndTime: sometimes('23:59', anyClock),
      inboundArriveStartTime: sometimes('00:00', anyClock),
      inboundArriveEndTime: sometimes('23:59', anyClock),
      maxDuration: sometimes('' as const, () => pick([0, 300, 540, 900, 4000] as const)),
      maxLayover: sometimes('' as const, () => pick([0, 60, 150, 420, 2000] as const)),
      excludeAirports: sometimes('', () =>
        pick([pick(airports) ?? '', `${pick(airports)};${pick(airports)}`]),
      ),
      pageIndex: pick([0, 0, 0, 1, 2, 7, 40]),
      pageSize: pick([50, 50, 1, 7, 20]),
    });
    usePageEngine('wasm');
    const wasm = renderPage(s, params);
    usePageEngine('ts');
    const ts = renderPage(s, params);
    expect(ts.equals(wasm), JSON.stringify(params)).toBe(true);
    if (!wasm.includes('"Itineraries":[]')) compared++;
  }
  // Many requests find rows, so that the comparison covers written pages and not just empty ones.
  expect(compared).toBeGreaterThan(150);
});
