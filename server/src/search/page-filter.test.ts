import type { PollResultParams, SortType } from '@corvana/contract';
import { describe, expect, test } from 'vitest';
import { byCarrierId, itinerary, leg, page, session } from './page.fixture';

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
  // A third of the trips include a carry-on bag, a third do not, and of the rest nothing is known.
  const trips = Array.from({ length: 400 }, (_, n) => {
    const trip = itinerary(
      `t${n}`,
      `m${n % 120}`,
      random() < 0.15 ? undefined : `im${Math.floor(random() * 120)}`,
      50 + n,
    );
    const bags = [{ carryOn: true, checkedBags: 1 }, { carryOn: false, checkedBags: 0 }, undefined][n % 3];
    return { ...trip, pricingOptions: trip.pricingOptions.map((o) => ({ ...o, baggage: bags })) };
  });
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
      (['price', 'HighestRated', 'best', 'fastest'] as SortType[]).map((sortType) => [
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
        carryOn: pick([false, false, true]),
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
            (!params.carryOn || it.PricingOptions[0].Baggage?.CarryOn === true) &&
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
