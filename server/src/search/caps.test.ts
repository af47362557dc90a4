import { describe, expect, test } from 'vitest';
import { emptyResults, type PartnerItinerary, type PartnerPoll } from '../partners/types';
import { capItineraries } from './caps';
import { Turns } from './turns';

const itinerary = (id: string, ...prices: number[]): PartnerItinerary => ({
  id,
  outboundLegId: 'l',
  pricingOptions: prices.map((price) => ({ price, agentIds: [], deeplinkUrl: 'https://a.test' })),
});
const poll = (replace: boolean, ...itineraries: PartnerItinerary[]): PartnerPoll => ({
  complete: false,
  replace,
  results: { ...emptyResults(), itineraries },
});
const ids = (p: PartnerPoll) => p.results.itineraries.map((it) => it.id);

describe('itineraries kept per search', () => {
  test.each([
    ['within the cap, unchanged', poll(true, itinerary('a', 5), itinerary('b', 1)), undefined, 2, ['a', 'b']],
    [
      'a replacing answer keeps the cheapest',
      poll(true, itinerary('a', 5), itinerary('b', 1, 9), itinerary('c', 3)),
      new Map([['a', 0]]),
      2,
      ['b', 'c'],
    ],
    [
      'an adding answer keeps what is held and fills the room left',
      poll(false, itinerary('a', 50), itinerary('x', 9), itinerary('y', 2), itinerary('z', 4)),
      new Map([
        ['a', 0],
        ['b', 1],
      ]),
      3,
      ['a', 'y'],
    ],
    ['no room left: only updates of held ones', poll(false, itinerary('n', 1)), new Map([['a', 0]]), 1, []],
  ])('%s', (_name, answer, held, max, expected) => {
    expect(ids(capItineraries(answer, held, max))).toEqual(expected);
  });
});

describe('turns of heavy work', () => {
  test('owners take turns, and requests in between are answered', async () => {
    const turns = new Turns();
    const order: string[] = [];
    const jobs = [
      ...['f1', 'f2', 'f3', 'f4'].map((n) => turns.run('flooder', () => order.push(n))),
      turns.run('traveller', () => order.push('t1')),
    ];
    setTimeout(() => order.push('timer'), 0);
    await Promise.all(jobs);
    expect(order.filter((n) => n !== 'timer')).toEqual(['f1', 't1', 'f2', 'f3', 'f4']);
    // The event loop went round between steps: a timer due meanwhile ran before the last of them.
    expect(order.indexOf('timer')).toBeLessThan(order.indexOf('f4'));
    await expect(turns.run('x', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    await expect(
      turns.run('x', () => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    expect(turns.pending).toBe(0);
  });

  test('a step a traveller waits on goes before background steps', async () => {
    const turns = new Turns();
    const order: string[] = [];
    const jobs = [
      turns.run('a', () => order.push('poll a1')),
      turns.run('a', () => order.push('poll a2')),
      turns.run('b', () => order.push('start b'), true),
    ];
    await Promise.all(jobs);
    expect(order).toEqual(['start b', 'poll a1', 'poll a2']);
  });
});
