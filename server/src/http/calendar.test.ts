import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CalendarData, GridData, lastSearchDay } from '@corvana/contract';
import { inDays } from '@corvana/contract/trip.fixture';
import { buildApp } from '../app';
import { loadConfig } from '../config';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'corvana-calendar-'));
  app = await buildApp(loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent', SIMULATED_COMPLETE_MS: '0' }));
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

const trip = {
  originPlace: 'LON',
  destinationPlace: 'NYC',
  cabinClass: 'economy',
  adults: '1',
  currency: 'GBP',
};
const get = async (route: string, query: Record<string, string>) => {
  const response = await app.inject({ method: 'GET', url: `/api/airline/${route}`, query });
  return {
    status: response.statusCode,
    body: response.json<{ code: number; message: string; data: unknown }>(),
  };
};

describe('the price calendar', () => {
  test('answers every day of the month, priced where a search could be made', async () => {
    const month = inDays(40).slice(0, 7);
    const { status, body } = await get('calendar', { ...trip, month });
    expect(status).toBe(200);
    expect(Value.Check(CalendarData, body.data)).toBe(true);
    const data = body.data as CalendarData;
    expect(data.Currency).toBe('GBP');
    expect(data.Days[0].Date).toBe(`${month}-01`);
    expect(data.Days.every((day, i) => day.Date === `${month}-${String(i + 1).padStart(2, '0')}`)).toBe(true);
    expect(data.Days.every((day) => typeof day.Price === 'number' && day.Price > 0)).toBe(true);
  });

  test.each([
    ['a month that has passed', '2020-02', 29],
    ['a month beyond the horizon', `${Number(lastSearchDay(inDays(0)).slice(0, 4)) + 1}-12`, 31],
  ])('%s has its days, none priced', async (_, month, length) => {
    const { body } = await get('calendar', { ...trip, month });
    const data = body.data as CalendarData;
    expect(data.Days).toHaveLength(length);
    expect(data.Days.every((day) => day.Price === null)).toBe(true);
  });

  test.each([
    ['month', { month: '2027-13' }, 'YYYY-MM'],
    ['month', { month: '' }, 'YYYY-MM'],
    ['originPlace', { originPlace: '' }, 'where you are flying from'],
    ['cabinClass', { cabinClass: 'deluxe' }, 'cabin class'],
    ['adults', { adults: '0' }, ''],
    ['currency', { currency: 'EU' }, 'currency'],
    ['unknown place', { destinationPlace: 'nowhere-at-all' }, 'could not find'],
    ['same place', { destinationPlace: 'LON' }, 'same place'],
  ])('a bad %s answers the envelope with a message', async (_, change, words) => {
    const { status, body } = await get('calendar', { ...trip, month: inDays(40).slice(0, 7), ...change });
    expect(status).toBe(400);
    expect(body.code).not.toBe(0);
    expect(body.message.length).toBeGreaterThan(10);
    expect(body.message).toContain(words);
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts|stack/i);
  });
});

describe('the ±3 days grid', () => {
  test('a return has 7 × 7 cells, outbound by return; a return before its outbound has no price', async () => {
    const { status, body } = await get('grid', {
      ...trip,
      outboundDate: inDays(30),
      inboundDate: inDays(34),
    });
    expect(status).toBe(200);
    expect(Value.Check(GridData, body.data)).toBe(true);
    const cells = (body.data as GridData).Cells;
    expect(cells).toHaveLength(49);
    expect(cells[0]).toMatchObject({ OutboundDate: inDays(27), InboundDate: inDays(31) });
    expect(cells[24]).toMatchObject({ OutboundDate: inDays(30), InboundDate: inDays(34) });
    for (const cell of cells) {
      if (cell.InboundDate < cell.OutboundDate) expect(cell.Price).toBeNull();
      else expect(cell.Price).toBeGreaterThan(0);
    }
  });

  test('a one-way grid is a row of 7 days priced as the calendar prices them', async () => {
    const outboundDate = inDays(45);
    const { body } = await get('grid', { ...trip, outboundDate });
    const cells = (body.data as GridData).Cells;
    expect(cells.map((cell) => cell.InboundDate)).toEqual(Array(7).fill(''));
    const calendar = (await get('calendar', { ...trip, month: outboundDate.slice(0, 7) })).body
      .data as CalendarData;
    expect(cells[3].Price).toBe(calendar.Days.find((day) => day.Date === outboundDate)?.Price);
  });

  test.each([
    [{ outboundDate: '2027-02-30' }],
    [{ outboundDate: inDays(30), inboundDate: inDays(20) }],
    [{ outboundDate: '2020-01-01' }],
  ])('bad dates answer the envelope: %o', async (dates) => {
    const { status, body } = await get('grid', { ...trip, ...dates });
    expect(status).toBe(400);
    expect(body.code).not.toBe(0);
    expect(body.message).toMatch(/\w+ \w+/);
  });
});
