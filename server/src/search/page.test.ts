import { describe, expect, test } from 'vitest';
import { Value } from 'typebox/value';
import { ResultPage, type PollResultParams } from '@corvana/contract';
import type { PartnerItinerary } from '../partners/types';
import { PagePack } from './pack';
import { PackError } from './pack-bytes';
import { MAX_PAGE_SIZE, renderPage } from './page';
import { base, ITINERARIES, itinerary, page, ratings, results, session } from './page.fixture';
import { applyPoll, type SearchSession } from './session';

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

  test('fares: an option carries its brand and bags where the partner gave them, and nothing where not', () => {
    const withFare = (
      it: PartnerItinerary,
      fares: ({ fareBrand?: string; baggage?: { carryOn: boolean; checkedBags: number } } | undefined)[],
    ): PartnerItinerary => ({
      ...it,
      pricingOptions: it.pricingOptions.map((o, i) => ({ ...o, ...fares[i] })),
    });
    const basic = { fareBrand: 'Basic', baggage: { carryOn: false, checkedBags: 0 } };
    const flex = { fareBrand: 'Flex "Plus"', baggage: { carryOn: true, checkedBags: 1 } };
    const s = session([
      // The cheapest option is the listed price: its fare decides the filter.
      withFare(itinerary('1', 'oA6', 'iA8', 300, 280), [flex, basic]),
      withFare(itinerary('2', 'oB9', 'iB20', 150, 170), [flex, basic]),
      withFare(itinerary('3', 'oC22', 'iA8', 90), [{ baggage: { carryOn: true, checkedBags: 0 } }]),
      withFare(itinerary('4', 'oAB', 'iA8', 200), [{ fareBrand: 'Light' }]),
      itinerary('5', 'oA6', 'iB20', 260),
    ]);
    const all = page(s);
    const options = (index: number) => all.Itineraries.find((it) => it.index === index)!.PricingOptions;
    expect(options(0).map((o) => [o.Price, o.FareBrand, o.Baggage])).toEqual([
      [280, 'Basic', { CarryOn: false, CheckedBags: 0 }],
      [300, 'Flex "Plus"', { CarryOn: true, CheckedBags: 1 }],
    ]);
    expect(options(2)[0]).not.toHaveProperty('FareBrand');
    expect(options(3)[0]).not.toHaveProperty('Baggage');
    expect(options(4)[0]).not.toHaveProperty('FareBrand');
    expect(options(4)[0]).not.toHaveProperty('Baggage');
    expect(Value.Check(ResultPage, all)).toBe(true);
    const carryOn = page(s, { carryOn: true });
    expect(carryOn.Itineraries.map((it) => it.index)).toEqual([2, 1]);
    expect(carryOn.query.carryOn).toBe(true);
    expect(page(s, { carryOn: false }).Itineraries).toHaveLength(5);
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
