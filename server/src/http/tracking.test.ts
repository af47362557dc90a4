import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  DEVICE_KEY_HEADER,
  MAX_TRACKED_TRIPS,
  type ResultPage,
  type TrackingListData,
} from '@corvana/contract';
import { testApp, type TestApp } from '../../test/helpers';
import { openFilters as filters } from '@corvana/contract/tracking.fixture';
import { inDays, trackedQuery } from '@corvana/contract/trip.fixture';

const ALICE = 'a'.repeat(40);
const BOB = 'b'.repeat(40);

const query = trackedQuery({ destinationPlace: 'BCN', currency: 'GBP', country: 'GB' });

let t: TestApp;
const STEP_MS = 2000;
const trendFrom = Date.now();
beforeAll(async () => {
  // No schedule: the tests price trips themselves, with fares that fall 10% every two seconds.
  t = await testApp({
    TRACKING_INTERVAL_MINUTES: '0',
    SIMULATED_COMPLETE_MS: '0',
    SIMULATED_PRICE_TREND: '-10',
    SIMULATED_PRICE_STEP_MS: String(STEP_MS),
    SIMULATED_PRICE_FROM: new Date(trendFrom).toISOString(),
    TRACKING_MAX_SEARCHES_PER_MINUTE: '600',
  });
}, 60_000);
afterAll(async () => {
  await t?.close();
});

/** Waits until just after the fares' next step, so that the next passes see the same, lower fares. */
const nextStep = () => {
  const elapsed = Date.now() - trendFrom;
  return new Promise((resolve) =>
    setTimeout(resolve, Math.ceil(elapsed / STEP_MS) * STEP_MS - elapsed + 100),
  );
};

const add = (payload: object) => t.app.inject({ method: 'POST', url: '/api/tracking/add', payload });
const list = async (key: string) => {
  const res = await t.app.inject({ url: '/api/tracking/list', headers: { [DEVICE_KEY_HEADER]: key } });
  expect(res.statusCode).toBe(200);
  return res.json<{ data: TrackingListData }>().data.Trips;
};
const remove = (key: string, id: string) =>
  t.app.inject({ method: 'POST', url: '/api/tracking/remove', payload: { deviceId: key, id } });

describe('tracking routes', () => {
  test('a trip is tracked once, priced, and tells of a drop once', async () => {
    const first = await add({ deviceId: ALICE, query, filters });
    expect(first.json()).toMatchObject({ code: 0, data: { id: expect.any(String) } });
    const { id } = first.json<{ data: { id: string } }>().data;
    // The same trip again, spelled a little differently, is the same trip.
    const again = await add({ deviceId: ALICE, query: { ...query, currency: 'gbp' }, filters });
    expect(again.json().data.id).toBe(id);

    let [trip] = await list(ALICE);
    expect(trip).toMatchObject({ id, Ended: false, History: [], CheckedAt: null, Drop: null });
    expect(trip.Origin.PlaceName).toBe('London');

    await t.app.tracking.runPass();
    [trip] = await list(ALICE);
    expect(trip.History).toHaveLength(1);
    expect(trip.History[0]).toMatchObject({ currency: 'GBP', carrier: expect.any(String) });
    expect(trip.Drop).toBeNull();

    await nextStep();
    await t.app.tracking.runPass();
    [trip] = await list(ALICE);
    const [before, after] = trip.History;
    expect(after.price).toBeLessThan(before.price * 0.95);
    expect(trip.Drop).toMatchObject({ price: after.price, previous: before.price, currency: 'GBP' });
    expect(trip.Drop?.message).toMatch(
      /^London – Barcelona now £[\d,]+, down £[\d,]+ · .+, (safety [\d.]+\/7|not safety rated)$/,
    );

    // The same price again is no new drop.
    const told = trip.Drop;
    await t.app.tracking.runPass();
    [trip] = await list(ALICE);
    expect(trip.History).toHaveLength(3);
    expect(trip.Drop).toEqual(told);
  });

  test('a multi-city trip is tracked and priced; other flights make another trip', async () => {
    const legs = (middle: number) =>
      [`LON~BCN~${inDays(30)}`, `BCN~CDG~${inDays(middle)}`, `CDG~LON~${inDays(40)}`].join(',');
    const multi = { ...query, destinationPlace: 'LON', inboundDate: '', legs: legs(33) };
    const added = await add({ deviceId: BOB, query: multi, filters });
    expect(added.json()).toMatchObject({ code: 0, message: '' });
    const other = await add({ deviceId: BOB, query: { ...multi, legs: legs(34) }, filters });
    expect(other.json().data.id).not.toBe(added.json().data.id);
    const broken = await add({ deviceId: BOB, query: { ...multi, legs: legs(20) }, filters });
    expect(broken.json()).toMatchObject({ code: expect.any(Number) });
    expect(broken.json().code).not.toBe(0);
    await t.app.tracking.runPass();
    const trips = await list(BOB);
    const trip = trips.find((tr) => tr.id === added.json().data.id)!;
    expect(trip.History).toHaveLength(1);
    expect(trip.query.legs).toBe(multi.legs);
    expect(trip.Route).toEqual({ origin: 'London', destination: 'Barcelona – Paris – London' });
    for (const tr of trips) await remove(BOB, tr.id);
  });

  test('a device sees and removes only its own trips', async () => {
    const { id } = (await add({ deviceId: BOB, query: { ...query, adults: 2 }, filters })).json().data;
    expect((await list(ALICE)).map((trip) => trip.id)).not.toContain(id);
    const stolen = await remove(ALICE, id);
    expect(stolen.statusCode).toBe(404);
    expect(stolen.json()).toMatchObject({ code: 404, message: 'No such tracked trip', data: null });
    expect((await list(BOB)).map((trip) => trip.id)).toEqual([id]);
    expect((await remove(BOB, id)).json()).toEqual({ code: 0, message: '', data: { removed: true } });
    expect(await list(BOB)).toEqual([]);
  });

  test(`a device tracks at most ${MAX_TRACKED_TRIPS} trips`, async () => {
    const key = 'd'.repeat(40);
    for (let n = 0; n < MAX_TRACKED_TRIPS; n++) {
      expect(
        (
          await add({
            deviceId: key,
            query: { ...query, outboundDate: inDays(10 + n), inboundDate: '' },
            filters,
          })
        ).statusCode,
      ).toBe(200);
    }
    const over = await add({
      deviceId: key,
      query: { ...query, outboundDate: inDays(60), inboundDate: '' },
      filters,
    });
    expect(over.statusCode).toBe(409);
    expect(over.json().message).toMatch(/up to 20 trips/);
    expect(await list(key)).toHaveLength(MAX_TRACKED_TRIPS);
    // Tracking one already followed is still fine.
    expect(
      (await add({ deviceId: key, query: { ...query, outboundDate: inDays(10), inboundDate: '' }, filters }))
        .statusCode,
    ).toBe(200);
  });

  test.each([
    ['no device key', { query, filters }, /deviceId/],
    ['a model name as the key', { deviceId: 'iPhone14,2', query, filters }, /deviceId/],
    ['no query', { deviceId: ALICE, filters }, /query/],
    ['no origin', { deviceId: ALICE, query: { ...query, originPlace: undefined }, filters }, /originPlace/],
    ['stops as a word', { deviceId: ALICE, query, filters: { ...filters, stops: 'none' } }, /stops/],
    [
      'a clock text out of range',
      { deviceId: ALICE, query, filters: { ...filters, outboundDepartEndTime: '25:00' } },
      /outboundDepartEndTime/,
    ],
    [
      'a huge airline list',
      { deviceId: ALICE, query, filters: { ...filters, excludeCarriers: 'X;'.repeat(3000) } },
      /excludeCarriers/,
    ],
    ['a target below zero', { deviceId: ALICE, query, filters, target: -5 }, /target/],
    [
      'an unknown place',
      { deviceId: ALICE, query: { ...query, destinationPlace: 'ZZZ' }, filters },
      /could not find your destination/,
    ],
    [
      'a date in the past',
      { deviceId: ALICE, query: { ...query, outboundDate: '2020-01-01', inboundDate: '' }, filters },
      /date has passed/,
    ],
  ])('add refuses %s with a clear envelope', async (_name, payload, message) => {
    const res = await add(payload);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body).toMatchObject({ code: 400, data: null });
    expect(body.message).toMatch(message);
  });

  test('malformed or oversized requests get the envelope', async () => {
    const noKey = await t.app.inject({ url: '/api/tracking/list' });
    expect(noKey.statusCode).toBe(400);
    expect(noKey.json()).toMatchObject({
      code: 400,
      data: null,
      message: expect.stringMatching(/x-device-id/),
    });
    const badJson = await t.app.inject({
      method: 'POST',
      url: '/api/tracking/add',
      headers: { 'content-type': 'application/json' },
      payload: '{"deviceId":',
    });
    expect(badJson.statusCode).toBe(400);
    expect(badJson.json()).toMatchObject({ code: 400, data: null });
    const huge = await add({ deviceId: ALICE, query, filters, pad: 'x'.repeat(2 * 1024 * 1024) });
    expect(huge.statusCode).toBe(413);
    expect(huge.json()).toMatchObject({ code: 413, data: null });
    const noId = await t.app.inject({
      method: 'POST',
      url: '/api/tracking/remove',
      payload: { deviceId: ALICE },
    });
    expect(noId.json()).toMatchObject({ code: 400, message: 'id: is required' });
  });
});

describe('the price followed', () => {
  let still: TestApp;
  beforeAll(async () => {
    still = await testApp({ TRACKING_INTERVAL_MINUTES: '0', SIMULATED_COMPLETE_MS: '0' });
  }, 60_000);
  afterAll(async () => {
    await still?.close();
  });

  test('is the cheapest itinerary of the search that passes the filters', async () => {
    const key = 'e'.repeat(40);
    const direct = { ...filters, stops: 0, excludeCarriers: 'QB' };
    await still.app.inject({
      method: 'POST',
      url: '/api/tracking/add',
      payload: { deviceId: key, query, filters: direct },
    });
    await still.app.tracking.runPass();
    const listed = await still.app.inject({
      url: '/api/tracking/list',
      headers: { [DEVICE_KEY_HEADER]: key },
    });
    const [point] = listed.json<{ data: TrackingListData }>().data.Trips[0].History;

    const session = await still.app.inject({
      url: '/api/airline/createSession',
      query: { ...query, deviceId: 'test' } as unknown as Record<string, string>,
    });
    const token = session.json<{ data: { token: string } }>().data.token;
    const page = await still.app.inject({
      method: 'POST',
      url: '/api/airline/pollResult',
      payload: { params: { token, sortType: 'price', ...direct, pageIndex: 0, pageSize: 50 } },
    });
    const itineraries = page.json<{ data: ResultPage }>().data.Itineraries;
    expect(itineraries.length).toBeGreaterThan(0);
    const cheapest = Math.min(...itineraries.map((it) => Math.min(...it.PricingOptions.map((o) => o.Price))));
    expect(point.price).toBe(cheapest);
  });
});
