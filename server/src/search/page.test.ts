import { describe, expect, test } from 'vitest';
import { Value } from 'typebox/value';
import { ResultPage, type Leg, type PollResultParams, type Segment, type SortType } from '@corvana/contract';
import { createRatingsBook } from '../ratings';
import type { PartnerItinerary, PartnerResults } from '../partners/types';
import { currencyRecord } from './currencies';
import { PackError, PagePack } from './pack';
import { MAX_PAGE_SIZE, renderPage } from './page';
import { openPage } from './params.fixture';
import { applyPoll, newSession, type SearchSession } from './session';

const input = <T>(value: T) => ({ value, source: 'test', date: '2026-01-01' });
const ratings = createRatingsBook({
  updated: '2026-01-01',
  carriers: {
    A: {
      name: 'Alpha',
      inputs: {
        auditRegistered: input(true),
        regulatorCategory: input(1 as const),
        regionalBanList: input(false),
        fatalAccidents10y: input(0),
        onTimePercent: input(95),
        customerScore: input(5),
      },
    },
    B: {
      name: 'Bravo',
      inputs: {
        auditRegistered: input(true),
        regulatorCategory: input(2 as const),
        regionalBanList: input(false),
        fatalAccidents10y: input(0),
      },
    },
  },
});

/** Local clock text `minutes` after a "YYYY-MM-DDTHH:mm" reading; the fixture's airports keep one clock. */
const later = (start: string, minutes: number) =>
  new Date(Date.parse(`${start}:00Z`) + minutes * 60_000).toISOString().slice(0, 19);

/**
 * A leg from X to Y departing at a local clock time, of hour-long flights with connections at H (90 minutes
 * unless told);
 * return legs (ids starting with "i") fly a week later.
 */
function leg(
  id: string,
  carriers: string[],
  depart: string,
  stops = 0,
  stay = 90,
  from = 'X',
): { leg: Omit<Leg, 'ArrivalDayOffset'>; segments: Segment[] } {
  const start = `2027-01-${id.startsWith('i') ? 27 : 20}T${depart}`;
  const segments: Segment[] = Array.from({ length: stops + 1 }, (_, i) => ({
    Id: `${id}s${i}`,
    OriginStation: i === 0 ? from : 'H',
    DestinationStation: i === stops ? 'Y' : 'H',
    Carrier: carriers[i % carriers.length],
    Duration: 60,
    DepartureDateTime: later(start, (60 + stay) * i),
    ArrivalDateTime: later(start, (60 + stay) * i + 60),
    DurationHour: '1h 0m',
    ...(i < stops && { DurationStay: stay, DurationStayHour: `${stay}m` }),
    PastMidnight: false,
  }));
  return {
    segments,
    leg: {
      Id: id,
      Carriers: [...new Set(carriers)],
      Stops: Array(stops).fill('H'),
      SegmentIds: segments.map((s) => s.Id),
      OriginStation: from,
      DestinationStation: 'Y',
      Departure: segments[0].DepartureDateTime,
      Arrival: segments[stops].ArrivalDateTime,
      Duration: (60 + stay) * stops + 60,
      DurationHour: '1h 0m',
    },
  };
}

const itinerary = (
  id: string,
  out: string,
  back: string | undefined,
  ...prices: number[]
): PartnerItinerary => ({
  id,
  outboundLegId: out,
  inboundLegId: back,
  pricingOptions: prices.map((price, i) => ({
    price,
    agentIds: [`ag${i}`],
    deeplinkUrl: `https://a.test/b?s=1&i=${id}${i}`,
  })),
});

const legs = [
  leg('oA6', ['A'], '06:30'),
  leg('oB9', ['B'], '09:00', 1),
  leg('oC22', ['C'], '22:15'),
  leg('oAB', ['A', 'B'], '13:00', 2),
  leg('iA8', ['A'], '08:00'),
  leg('iB20', ['B'], '20:00', 1),
];

function results(itineraries: PartnerItinerary[], flights = legs): PartnerResults {
  return {
    itineraries,
    legs: flights.map((l) => l.leg),
    segments: flights.flatMap((l) => l.segments),
    carriers: ['A', 'B', 'C'].map((code) => ({
      Id: `c${code}`,
      Name: code,
      Code: code,
      ImageUrl: '/l.svg',
      ratingKey: code,
    })),
    agents: [0, 1, 2].map((i) => ({ Id: `ag${i}`, Name: `Agent ${i}`, ImageUrl: '' })),
    places: ['X', 'W', 'Y', 'H'].map((code) => ({ Id: code, Code: code, Name: code })),
  };
}

/** Legs refer to carriers by Id; the fixture names them by code. */
function byCarrierId(list: typeof legs): void {
  for (const l of list) {
    l.leg.Carriers = l.leg.Carriers.map((c) => `c${c}`);
    for (const s of l.segments) s.Carrier = `c${s.Carrier}`;
  }
}
byCarrierId(legs);

const ITINERARIES = [
  itinerary('1', 'oA6', 'iA8', 300, 280), // A only: safety 7, options re-sorted to 280 first
  itinerary('2', 'oB9', 'iB20', 150), // B: safety 4, one stop
  itinerary('3', 'oC22', 'iA8', 90), // C is unrated
  itinerary('4', 'oAB', 'iA8', 200), // A and B, two stops: the lower rating, 4
  itinerary('5', 'oA6', 'iB20', 260),
];

function session(list = ITINERARIES, complete = true, flights = legs): SearchSession {
  const s = newSession({
    token: 'tok',
    partner: 'test',
    handle: '',
    now: 0,
    deadline: 1,
    currency: currencyRecord('EUR'),
    oneWay: false,
  });
  applyPoll(s, { complete, replace: true, results: results(list, flights) }, ratings);
  return s;
}

const base = openPage('tok');

const page = (s: SearchSession, params: Partial<PollResultParams> = {}): ResultPage =>
  JSON.parse(renderPage(s, { ...base, ...params }).toString()) as ResultPage;

describe('result pages', () => {
  const s = session();
  const order = (params: Partial<PollResultParams>) => page(s, params).Itineraries.map((it) => it.index + 1);

  test('a page matches the contract and refers only to records it carries', () => {
    const p = page(s);
    expect(Value.Check(ResultPage, p)).toBe(true);
    for (const it of p.Itineraries) {
      for (const id of [it.OutboundLegId, it.InboundLegId ?? it.OutboundLegId]) {
        const l = p.LegsMap[id];
        expect(l).toBeDefined();
        for (const seg of l.SegmentIds) expect(p.PlacesMap[p.SegmentsMap[seg].OriginStation]).toBeDefined();
        for (const c of l.Carriers) expect(p.CarriersMap[c]).toBeDefined();
      }
      for (const o of it.PricingOptions) for (const a of o.Agents) expect(p.AgentsMap[a]).toBeDefined();
    }
    expect(p.Currencies).toEqual([{ Code: 'EUR', Symbol: '€', SymbolOnLeft: true, DecimalDigits: 2 }]);
    expect(p.Status).toBe('UpdatesComplete');
  });

  test('ratings: the lowest of the carriers, none when any carrier is unrated', () => {
    const byIndex = new Map(page(s).Itineraries.map((it) => [it.index + 1, it]));
    expect(byIndex.get(1)?.safetyRating).toEqual({ min: 7 });
    expect(byIndex.get(1)?.airlineRating).toEqual({ min: 7 });
    expect(byIndex.get(4)?.safetyRating).toEqual({ min: 4 });
    expect(byIndex.get(4)?.airlineRating).toBeUndefined();
    expect(byIndex.get(3)?.safetyRating).toBeUndefined();
    expect(page(s).CarriersMap.cA.safetyRating).toBe(7);
    expect(page(s).CarriersMap.cC.safetyRating).toBeUndefined();
  });

  test('pricing options cheapest first, so that the first is the list price', () => {
    const first = page(s).Itineraries.find((it) => it.index === 0);
    expect(first?.PricingOptions.map((o) => o.Price)).toEqual([280, 300]);
    expect(first?.PricingOptions[0].DeeplinkUrl).toBe('https://a.test/b?s=1&i=11');
  });

  test.each([
    ['cheapest first', { sortType: 'price' }, [3, 2, 4, 5, 1]],
    ['highest safety, then price, unrated last', { sortType: 'HighestRated' }, [1, 2, 4, 5, 3]],
    ['non-stop', { stops: 0 }, [3, 1]],
    ['at most one stop', { stops: 1 }, [3, 2, 5, 1]],
    ['safety 5 or better drops the unrated', { safetyRating: 5 }, [1]],
    ['safety 3 or better', { safetyRating: 3 }, [2, 4, 5, 1]],
    ['airline rating 5 or better', { airlineRating: 5 }, [1]],
    [
      'outbound window 06:00-10:00',
      { outboundDepartStartTime: '06:00', outboundDepartEndTime: '10:00' },
      [2, 5, 1],
    ],
    ['inbound window ending 12:00', { inboundDepartEndTime: '12:00' }, [3, 4, 1]],
    [
      'overnight outbound window',
      { outboundDepartStartTime: '22:00', outboundDepartEndTime: '07:00' },
      [3, 5, 1],
    ],
    ['excluding a carrier drops every itinerary it flies', { excludeCarriers: 'B' }, [3, 1]],
    ['excluding two carriers', { excludeCarriers: 'B;C' }, [1]],
    ['an unknown code excludes nothing', { excludeCarriers: 'ZZ;' }, [3, 2, 4, 5, 1]],
    ['filters combine', { stops: 1, safetyRating: 3, sortType: 'HighestRated' }, [1, 2, 5]],
    ['the longer leg at most 1 h', { maxDuration: 60 }, [3, 1]],
    ['at most 4 h, layovers counted', { maxDuration: 240 }, [3, 2, 5, 1]],
    ['a leg of exactly the maximum passes', { maxDuration: 360 }, [3, 2, 4, 5, 1]],
    ['a maximum past the longest level is any', { maxDuration: 6000 }, [3, 2, 4, 5, 1]],
    ['no layover at all is direct only', { maxLayover: 0 }, [3, 1]],
    ['layovers of at most 1 h', { maxLayover: 60 }, [3, 1]],
    ['a layover of exactly the maximum passes', { maxLayover: 90 }, [3, 2, 4, 5, 1]],
    [
      'outbound arrival window 07:00-13:00',
      { outboundArriveStartTime: '07:00', outboundArriveEndTime: '13:00' },
      [2, 5, 1],
    ],
    ['an arrival on the window’s last minute passes', { outboundArriveEndTime: '07:30' }, [5, 1]],
    [
      'overnight arrival window',
      { outboundArriveStartTime: '23:00', outboundArriveEndTime: '08:00' },
      [3, 5, 1],
    ],
    ['return arrival by noon', { inboundArriveEndTime: '12:00' }, [3, 4, 1]],
    ['duration and arrival combine', { maxDuration: 240, inboundArriveStartTime: '20:00' }, [2, 5]],
    ['leaving out an end airport drops every trip from or to it', { excludeAirports: 'X' }, []],
    ['an airport flown through is no end airport', { excludeAirports: 'H' }, [3, 2, 4, 5, 1]],
  ] as const)('%s', (_name, params, expected) => {
    expect(order(params as Partial<PollResultParams>)).toEqual(expected);
  });

  test('a caller that leaves out the later filters, as the validator would fill them, gets them open', () => {
    const { outboundArriveStartTime, maxDuration, excludeAirports, ...older } = base;
    void [outboundArriveStartTime, maxDuration, excludeAirports];
    const got = JSON.parse(renderPage(s, older as PollResultParams).toString()) as ResultPage;
    expect(got.Itineraries.map((it) => it.index + 1)).toEqual([3, 2, 4, 5, 1]);
    expect(got.query).toMatchObject({
      maxDuration: '',
      excludeAirports: '',
      outboundArriveStartTime: '00:00',
    });
  });

  test('paging walks the filtered order; a page past the end is empty', () => {
    expect(order({ pageSize: 2 })).toEqual([3, 2]);
    expect(order({ pageSize: 2, pageIndex: 2 })).toEqual([1]);
    expect(page(s, { pageSize: 2 }).pageInfo).toEqual({ current: 0, max: 2 });
    expect(page(s, { pageSize: 2, pageIndex: 5 }).Itineraries).toEqual([]);
    expect(page(s, { stops: 0, safetyRating: 7, sortType: 'HighestRated', pageIndex: 0 }).pageInfo).toEqual({
      current: 0,
      max: 0,
    });
  });

  test('the echo repeats what was sent, with the same types', () => {
    const sent = {
      stops: 1,
      safetyRating: '' as const,
      sortType: 'HighestRated' as const,
      inboundDepartEndTime: '23:59',
    };
    const p = page(s, sent);
    expect(p.query).toMatchObject({ ...sent, token: 'tok', outboundDepartStartTime: '00:00' });
    expect(p.query.stops).toBe(1);
    expect(page(s).query.stops).toBe('');
  });

  test('pages hold at most 50 itineraries', () => {
    const many = Array.from({ length: 120 }, (_, i) => itinerary(`m${i}`, 'oA6', 'iA8', 100 + i));
    const big = session(many);
    expect(page(big, { pageSize: 500 }).Itineraries).toHaveLength(MAX_PAGE_SIZE);
    expect(page(big, { pageSize: 500, pageIndex: 2 }).Itineraries).toHaveLength(20);
  });
});

describe('session updates', () => {
  test('an index stays with its itinerary across updates, replacements and sorts', () => {
    const s = session(ITINERARIES.slice(0, 2), false);
    const before = page(s).Itineraries.map((it) => [it.PricingOptions[0].Price, it.index]);
    applyPoll(s, { complete: true, replace: true, results: results([...ITINERARIES].reverse()) }, ratings);
    const after = new Map(
      page(s, { sortType: 'HighestRated' }).Itineraries.map((it) => [it.PricingOptions[0].Price, it.index]),
    );
    for (const [price, index] of before) expect(after.get(price)).toBe(index);
    expect(new Set(after.values()).size).toBe(ITINERARIES.length);
  });

  test('results added without replacing keep what was there', () => {
    const s = session(ITINERARIES.slice(0, 2), false);
    applyPoll(s, { complete: false, replace: false, results: { ...results(ITINERARIES.slice(2)) } }, ratings);
    expect(page(s).Itineraries).toHaveLength(5);
    expect(page(s).Status).toBe('UpdatesPending');
  });

  test('itineraries with unknown legs or without a price are left out, not sent half-built', () => {
    const s = session([
      itinerary('ok', 'oA6', 'iA8', 100),
      itinerary('ghost', 'nope', 'iA8', 50),
      itinerary('unpriced', 'oA6', 'iA8'),
      {
        ...itinerary('nan', 'oA6', 'iA8', 10),
        pricingOptions: [{ price: Number.NaN, agentIds: [], deeplinkUrl: 'x' }],
      },
    ]);
    expect(page(s).Itineraries).toHaveLength(1);
  });

  test('an option sold by several agents lists them all, and the page carries each', () => {
    const shared = {
      ...itinerary('two', 'oA6', 'iA8', 5),
      pricingOptions: [{ price: 5, agentIds: ['ag1', 'ag2'], deeplinkUrl: 'x' }],
    };
    const p = page(session([itinerary('one', 'oA6', 'iA8', 9), shared]));
    expect(p.Itineraries.map((it) => it.PricingOptions.map((o) => o.Agents))).toEqual([
      [['ag1', 'ag2']],
      [['ag0']],
    ]);
    expect(Object.keys(p.AgentsMap).sort()).toEqual(['ag0', 'ag1', 'ag2']);
  });

  test('one-way rows, long indexes and links that share no head come out as sent', () => {
    const list = Array.from({ length: 120 }, (_, n) =>
      itinerary(`w${n}`, n % 2 ? 'oA6' : 'oC22', undefined, 1000 + n, 2000 + n),
    ).map((it, n) => ({
      ...it,
      pricingOptions: it.pricingOptions.map((o, i) => ({ ...o, deeplinkUrl: `https://p${n}.test/${i}` })),
    }));
    const p = page(session(list), { pageIndex: 2 });
    expect(p.Itineraries.map((it) => it.index)).toEqual(Array.from({ length: 20 }, (_, k) => 100 + k));
    const last = p.Itineraries[19];
    expect(last).toEqual({
      index: 119,
      OutboundLegId: 'oA6',
      PricingOptions: [
        { Price: 1119, Agents: ['ag0'], DeeplinkUrl: 'https://p119.test/0' },
        { Price: 2119, Agents: ['ag1'], DeeplinkUrl: 'https://p119.test/1' },
      ],
      Warnings: [],
      safetyRating: { min: 7 },
      airlineRating: expect.any(Object),
    });
    expect(p.Itineraries[0]).not.toHaveProperty('safetyRating');
  });

  test('a page larger than the room set aside for pages still comes out whole', () => {
    const list = Array.from({ length: 60 }, (_, n) => itinerary(`g${n}`, 'oA6', 'iA8', 100 + n)).map(
      (it, n) => ({
        ...it,
        pricingOptions: it.pricingOptions.map((o) => ({
          ...o,
          deeplinkUrl: `https://g.test/${n}?${'x'.repeat(6000)}`,
        })),
      }),
    );
    const s = session(list);
    for (let round = 0; round < 2; round++) {
      const p = page(s);
      expect(p.Itineraries).toHaveLength(50);
      expect(p.Itineraries[49].PricingOptions[0].DeeplinkUrl).toBe(`https://g.test/49?${'x'.repeat(6000)}`);
    }
  });

  test('deep links with odd characters survive the compact form', () => {
    const link = 'https://a.test/p?x="quoted"&y=ü\\&z=end';
    const s = session([
      {
        ...itinerary('q', 'oA6', 'iA8', 1),
        pricingOptions: [{ price: 1, agentIds: ['ag0'], deeplinkUrl: link }],
      },
    ]);
    expect(page(s).Itineraries[0].PricingOptions[0].DeeplinkUrl).toBe(link);
  });
});

describe('packed sessions', () => {
  test('a pack read back from its plain bytes writes the same pages', () => {
    const s = session();
    const bytes = Buffer.from(s.pack.bytes);
    const copy: SearchSession = { ...s, pack: PagePack.from(bytes) };
    for (const params of [
      {},
      { sortType: 'HighestRated' as const, stops: 1 as const },
      { excludeCarriers: 'B' },
    ]) {
      expect(renderPage(copy, { ...base, ...params }).equals(renderPage(s, { ...base, ...params }))).toBe(
        true,
      );
    }
  });

  test.each([
    ['too short', (b: Buffer) => b.subarray(0, 8)],
    ['of another kind', (b: Buffer) => Buffer.concat([Buffer.from('not a pack'), b]).subarray(0, b.length)],
    ['cut short', (b: Buffer) => b.subarray(0, b.length - 64)],
  ])('bytes %s are refused, not read', (_name, spoil) => {
    const bytes = Buffer.from(session().pack.bytes);
    expect(() => PagePack.from(spoil(bytes))).toThrow(PackError);
  });

  test('a pack that was let go writes no more pages', () => {
    const s = session();
    page(s);
    s.pack.release();
    expect(() => renderPage(s, base)).toThrow(PackError);
  });
});

describe('filters over many rows', () => {
  // A seeded generator, so that a failure can be replayed.
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const clock = (minute: number) =>
    `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
  const carrierSets = [['A'], ['B'], ['C'], ['A', 'B'], ['B', 'C']];
  // Return legs ("i...") fly a week after the outbound ones.
  const many = ['m', 'im'].flatMap((prefix) =>
    Array.from({ length: 120 }, (_, n) =>
      leg(
        `${prefix}${n}`,
        pick(carrierSets),
        clock(Math.floor(random() * 1440)),
        Math.floor(random() * 3),
        pick([60, 90, 150, 400]),
        pick(['X', 'X', 'W']),
      ),
    ),
  );
  byCarrierId(many);
  const trips = Array.from({ length: 400 }, (_, n) =>
    itinerary(
      `t${n}`,
      `m${n % 120}`,
      random() < 0.15 ? undefined : `im${Math.floor(random() * 120)}`,
      50 + n,
    ),
  );
  const s = session(trips, true, many);

  const everything = (params: Partial<PollResultParams>) => {
    const first = page(s, { ...params, pageIndex: 0 });
    const pages = [first];
    for (let i = 1; i <= first.pageInfo.max; i++) pages.push(page(s, { ...params, pageIndex: i }));
    return pages;
  };
  const minute = (dateTime: string) => Number(dateTime.slice(11, 13)) * 60 + Number(dateTime.slice(14, 16));
  const inside = (m: number, [start, end]: string[]) => {
    const [a, b] = [start, end].map((t) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5)));
    return a <= b ? a <= m && m <= b : m >= a || m <= b;
  };

  test('every combination picks and orders what a plain filter over the whole list does', () => {
    const listings = new Map(
      (['price', 'HighestRated', 'best', 'fastest'] as const).map((sortType) => [
        sortType,
        everything({ sortType }).flatMap((p) => p.Itineraries.map((it) => ({ it, p }))),
      ]),
    );
    expect(listings.get('price')).toHaveLength(400);
    // Each order, worked out again from what the pages show.
    const listed = (sortType: SortType) =>
      listings.get(sortType)!.map(({ it, p }) => {
        const flown = [it.OutboundLegId, it.InboundLegId].filter((id) => id !== undefined);
        return {
          index: it.index,
          price: it.PricingOptions[0].Price,
          minutes: flown.reduce((sum, id) => sum + p.LegsMap[id].Duration, 0),
          safety: it.safetyRating?.min ?? 0,
        };
      });
    const cheapest = Math.min(...listed('price').map((r) => r.price));
    const quickest = Math.min(...listed('price').map((r) => r.minutes));
    type Listed = ReturnType<typeof listed>[number];
    const orders: [SortType, (a: Listed, b: Listed) => number][] = [
      ['price', (a, b) => a.price - b.price],
      ['HighestRated', (a, b) => b.safety - a.safety || a.price - b.price],
      ['fastest', (a, b) => a.minutes - b.minutes || a.price - b.price],
      [
        'best',
        (a, b) => {
          const score = (r: Listed) =>
            0.5 * (r.price / cheapest) + 0.3 * (r.minutes / quickest) + 0.2 * (1 - r.safety / 7);
          return score(a) - score(b) || a.price - b.price;
        },
      ],
    ];
    for (const [sortType, compare] of orders) {
      const rows = listed(sortType);
      expect(
        rows.every((row, i) => i === 0 || compare(rows[i - 1], row) <= 1e-9),
        sortType,
      ).toBe(true);
    }
    expect(listed('best').map((r) => r.index)).not.toEqual(listed('price').map((r) => r.index));
    for (let round = 0; round < 150; round++) {
      const params = {
        sortType: pick(['price', 'HighestRated', 'best', 'fastest'] as const),
        stops: pick(['', 0, 1, 2] as const),
        safetyRating: pick(['', 0, 3, 4, 4.5, 7] as const),
        airlineRating: pick(['', 0, 2.5, 4, 6] as const),
        excludeCarriers: pick(['', 'A', 'B;C', 'C']),
        outboundDepartStartTime: clock(Math.floor(random() * 1440)),
        outboundDepartEndTime: pick([clock(Math.floor(random() * 1440)), '23:59']),
        inboundDepartStartTime: pick(['00:00', clock(Math.floor(random() * 1440))]),
        inboundDepartEndTime: clock(Math.floor(random() * 1440)),
        outboundArriveStartTime: pick(['00:00', clock(Math.floor(random() * 1440))]),
        outboundArriveEndTime: pick(['23:59', clock(Math.floor(random() * 1440))]),
        inboundArriveStartTime: pick(['00:00', clock(Math.floor(random() * 1440))]),
        inboundArriveEndTime: pick(['23:59', clock(Math.floor(random() * 1440))]),
        maxDuration: pick(['', '', 60, 180, 300, 540, 1200] as const),
        maxLayover: pick(['', '', 0, 60, 90, 120, 150, 390, 420] as const),
        excludeAirports: pick(['', '', 'W', 'X', 'H', 'W;Q']),
        pageSize: pick([50, 7]),
      };
      const expected = listings
        .get(params.sortType)!
        .filter(({ it, p }) => {
          const out = p.LegsMap[it.OutboundLegId];
          const back = it.InboundLegId ? p.LegsMap[it.InboundLegId] : undefined;
          const flown = [out, back].filter((l) => l !== undefined);
          const codes = new Set(
            flown.flatMap((l) => [...l.Carriers, ...l.SegmentIds.map((id) => p.SegmentsMap[id].Carrier)]),
          );
          const excluded = params.excludeCarriers.split(';');
          const safety = it.safetyRating?.min;
          const airline = it.airlineRating?.min;
          const ends = flown.flatMap((l) => [l.OriginStation, l.DestinationStation]);
          const stays = flown.flatMap((l) =>
            l.SegmentIds.slice(0, -1).map((id) => p.SegmentsMap[id].DurationStay ?? 0),
          );
          return (
            (params.stops === '' || Math.max(...flown.map((l) => l.Stops.length)) <= params.stops) &&
            (params.maxDuration === '' || Math.max(...flown.map((l) => l.Duration)) <= params.maxDuration) &&
            (params.maxLayover === '' || Math.max(0, ...stays) <= params.maxLayover) &&
            !ends.some((id) => params.excludeAirports.split(';').includes(p.PlacesMap[id].Code)) &&
            inside(minute(out.Arrival), [params.outboundArriveStartTime, params.outboundArriveEndTime]) &&
            (back === undefined ||
              inside(minute(back.Arrival), [params.inboundArriveStartTime, params.inboundArriveEndTime])) &&
            (params.safetyRating === '' ||
              (safety !== undefined && Math.round(safety * 2) >= Math.ceil(params.safetyRating * 2))) &&
            (params.airlineRating === '' || (airline !== undefined && airline >= params.airlineRating)) &&
            ![...codes].some((id) => excluded.includes(p.CarriersMap[id].Code)) &&
            inside(minute(out.Departure), [params.outboundDepartStartTime, params.outboundDepartEndTime]) &&
            (back === undefined ||
              inside(minute(back.Departure), [params.inboundDepartStartTime, params.inboundDepartEndTime]))
          );
        })
        .map(({ it }) => it.index);
      const pages = everything(params);
      expect(pages.flatMap((p) => p.Itineraries.map((it) => it.index))).toEqual(expected);
      expect(pages[0].pageInfo.max).toBe(
        expected.length === 0 ? 0 : Math.ceil(expected.length / params.pageSize) - 1,
      );
    }
  });
});
