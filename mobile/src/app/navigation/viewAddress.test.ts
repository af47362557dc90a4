import { defaultFilter } from '@/stores/result/filter';
import type { ResultView } from '@/stores/result/marks';

import { addressFromState, stateFromAddress, type StateLike } from './address';
import { parseView, splitView, viewQuery } from './viewAddress';

const plain: ResultView = { sort: 0, filter: { ...defaultFilter }, excludedAirlines: [], compare: [] };

const viewed: ResultView = {
  sort: 3,
  filter: {
    ...defaultFilter,
    stops: 0,
    safetyRating: 5,
    outboundDepartStartTime: 6,
    outboundDepartEndTime: 18,
    inboundArriveStartTime: 0,
    inboundArriveEndTime: 12,
    maxDuration: 14,
    maxLayover: 2.5,
    excludeAirports: ['LGW', 'STN'],
  },
  excludedAirlines: ['BA', 'U2'],
  compare: [{ outbound: '2c', inbound: 'ee' }, { outbound: '1' }],
};

describe('the view in an address', () => {
  test('leaves out what is at its default, so that a plain list has a plain address', () => {
    expect(viewQuery(plain)).toEqual({});
  });

  test('reads back what it wrote', () => {
    const query = viewQuery(viewed);
    expect(query).toEqual({
      sort: 'fastest',
      stops: '0',
      safety: '5',
      leave: '6-18',
      returnLand: '0-12',
      maxHours: '14',
      maxLayover: '2.5',
      noAirports: 'LGW,STN',
      noAirlines: 'BA,U2',
      compare: '2c~ee,1',
    });
    expect(parseView(query)).toEqual(viewed);
  });

  test.each<[string, Record<string, string>]>([
    ['an unknown sort', { sort: 'loudest' }],
    ['stops out of range', { stops: '9' }],
    ['a rating that is not one', { safety: '7.3', stars: 'many' }],
    [
      'a window that ends before it starts, or past the day',
      { leave: '18-6', land: '0-25', returnLeave: '6' },
    ],
    ['limits off their scales', { maxHours: '0', maxLayover: '2.25' }],
    ['codes that are not codes', { noAirports: "LHR' OR 1=1", noAirlines: '<b>' }],
    ['marks that are not legs', { compare: 'a~b~c,~x,<script>' }],
  ])('ignores %s', (_, query) => {
    expect(parseView(query)).toEqual(plain);
  });

  test('keeps three marks at most, each once', () => {
    expect(parseView({ compare: 'a,b,a,c,d' }).compare).toEqual([
      { outbound: 'a' },
      { outbound: 'b' },
      { outbound: 'c' },
    ]);
  });

  test('is told apart from the trip', () => {
    expect(splitView({ from: 'LHR', sort: 'best', compare: 'a', outbound: 'o' })).toEqual({
      view: { sort: 'best', compare: 'a' },
      rest: { from: 'LHR', outbound: 'o' },
    });
  });
});

describe('addresses of results with a view', () => {
  const TRIP = 'from=LHR&to=TYO&depart=2031-05-01&adults=1';
  const VIEW = 'sort=fastest&stops=0&noAirlines=BA,U2&compare=2c~ee,1';
  const inner = (address: string) => stateFromAddress(address)?.routes[0]?.state?.routes ?? [];

  test('rebuild the results in that view, and the comparison over them when it names marks', () => {
    const results = inner(`/results?${TRIP}&${VIEW}`);
    expect(results.map((route) => route.name)).toEqual(['Home', 'Search', 'Result']);
    expect(results[2]?.params).toMatchObject({
      trip: { from: 'LHR', to: 'TYO' },
      view: { sort: 'fastest', stops: '0', noAirlines: 'BA,U2', compare: '2c~ee,1' },
    });
    expect(inner(`/results/compare?${TRIP}&${VIEW}`).map((route) => route.name)).toEqual([
      'Home',
      'Search',
      'Result',
      'Compare',
    ]);
    expect(inner(`/results/compare?${TRIP}&sort=best`).map((route) => route.name)).toEqual([
      'Home',
      'Search',
      'Result',
    ]);
  });

  test('are written with readable lists, and the screens above the results carry their view', () => {
    const state = stateFromAddress(`/results/compare?${TRIP}&${VIEW}`) as StateLike;
    expect(addressFromState(state)).toBe(`/results/compare?${TRIP}&${VIEW}`);
    const detail = stateFromAddress(`/results/flight?${TRIP}&sort=best&outbound=o`) as StateLike;
    expect(addressFromState(detail)).toBe(`/results/flight?${TRIP}&sort=best&outbound=o`);
  });
});
