import { describe, expect, test } from 'vitest';
import { createRatingsBook } from '../ratings';
import type { FlightPartner, PartnerPoll, TripQuery } from '../partners/types';
import { createSearchService } from './service';
import { MemorySessionStore } from './store';

const empty: PartnerPoll = {
  complete: false,
  replace: false,
  results: { itineraries: [], legs: [], segments: [], carriers: [], agents: [], places: [] },
};

const trip = { currency: 'USD', inboundDate: '' } as TripQuery;

describe('search service', () => {
  test('a session evicted while the partner answers a poll is not brought back', async () => {
    let answerPoll: (poll: PartnerPoll) => void = () => undefined;
    let polled: () => void = () => undefined;
    const pollStarted = new Promise<void>((resolve) => (polled = resolve));
    let searches = 0;
    const partner: FlightPartner = {
      name: 'held',
      pollIntervalMs: 1,
      createSearch: async () => ({ handle: `h${++searches}`, first: empty }),
      pollSearch: () => {
        polled();
        return new Promise((resolve) => (answerPoll = resolve));
      },
    };
    const store = new MemorySessionStore({ ttlMs: 60_000, maxCount: 10, maxBytes: 1e9, maxPerDevice: 1 });
    const service = createSearchService({
      partner,
      store,
      ratings: createRatingsBook({ updated: '', carriers: {} }),
    });
    const first = await service.create(trip, { device: 'd' });
    await pollStarted;
    // The device's second search pushes its first out while that one's poll is out.
    const second = await service.create(trip, { device: 'd' });
    answerPoll({ ...empty, complete: true });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await store.get(first)).toBeUndefined();
    expect(await store.get(second)).toBeDefined();
    service.close();
  });
});
