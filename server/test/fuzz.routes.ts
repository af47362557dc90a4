import { PASSENGER_LIMITS as limits } from '@corvana/contract/rules';
import { inDays } from '@corvana/contract/trip.fixture';
import fc from 'fast-check';
import {
  QueryValue,
  tooLong,
  twoValues,
  badText,
  badInt,
  badNumber,
  badChoice,
  badDate,
  asJson,
  jsonBadInt,
} from './fuzz.values';

// ---- the routes ---------------------------------------------------------------------------------------

export interface Field {
  valid: unknown;
  /** Query routes: texts; body routes: JSON fragments. */
  invalid: fc.Arbitrary<QueryValue>;
  /** Leaving it out is a fault too. */
  required?: boolean;
}

export type Fields = Record<string, Field>;

export interface Route {
  method: 'GET' | 'POST';
  url: string;
  /** Query fields (GET), or headers with `inHeaders`, or fields of the JSON body, wrapped by `wrap` (POST). */
  fields: Fields;
  inHeaders?: boolean;
  body?: { wrap: (fields: string) => string };
}

export const clock = (valid: string): Field => ({
  valid,
  invalid: asJson(badChoice([], /^([01]\d|2[0-3]):[0-5]\d$/)),
  required: true,
});

/** One of the fields broken: an invalid value, or left out where it is required. */
export const oneBroken = (fields: Fields) =>
  fc.tuple(fc.constantFrom(...Object.keys(fields)), fc.boolean()).chain(([name, leaveOut]) => {
    const field = fields[name];
    return leaveOut && field.required === true
      ? fc.constant({ name, bad: undefined })
      : field.invalid.map((bad): { name: string; bad: QueryValue | undefined } => ({ name, bad }));
  });

/** The JSON text of an object of the fields, each valid but `name`: `bad`, or left out when undefined. */
export const objectText = (fields: Fields, name?: string, bad?: QueryValue) =>
  `{${Object.entries(fields)
    .filter(([n]) => n !== name || bad !== undefined)
    .map(([n, f]) => `${JSON.stringify(n)}:${n === name ? String(bad) : JSON.stringify(f.valid)}`)
    .join(',')}}`;

export const validObject = (fields: Fields) =>
  Object.fromEntries(Object.entries(fields).map(([n, f]) => [n, f.valid]));

/** A field holding an object of the fields: broken, it has one of them broken, or is no object at all. */
export const nested = (fields: Fields): Field => ({
  valid: validObject(fields),
  invalid: fc.oneof(
    { arbitrary: oneBroken(fields).map(({ name, bad }) => objectText(fields, name, bad)), weight: 4 },
    { arbitrary: fc.constantFrom('[]', '"x"', 'null', '1'), weight: 1 },
  ),
  required: true,
});

/** Body fields of the query fields: typed values where JSON has types, the invalid ones quoted. */
export const asBody = (fields: Fields, typed: Record<string, unknown>): Fields =>
  Object.fromEntries(
    Object.entries(fields).map(([n, f]) => [
      n,
      { ...f, valid: typed[n] ?? f.valid, invalid: asJson(f.invalid) },
    ]),
  );

export const search: Fields = {
  originPlace: {
    valid: 'LON',
    invalid: fc.oneof(badText(1, 64), fc.constantFrom('XXX', 'NOT-A-PLACE')),
    required: true,
  },
  destinationPlace: {
    valid: 'CDG',
    invalid: fc.oneof(badText(1, 64), fc.constantFrom('ZZZ')),
    required: true,
  },
  outboundDate: {
    valid: inDays(30),
    invalid: fc.oneof(badDate, fc.constantFrom('2020-01-01', '2027-02-30', '9999-99-99')),
    required: true,
  },
  // The empty text is a one-way trip.
  inboundDate: {
    valid: inDays(37),
    invalid: fc.oneof(badChoice([''], /^\d{4}-\d{2}-\d{2}$/), fc.constant(inDays(20))),
  },
  cabinClass: {
    valid: 'economy',
    invalid: badChoice(['economy', 'premiumeconomy', 'business', 'first']),
    required: true,
  },
  adults: { valid: '1', invalid: badInt(limits.adults.min, limits.adults.max), required: true },
  children: { valid: '0', invalid: badInt(limits.children.min, limits.children.max) },
  // One adult has one lap: two infants are too many whatever the limit.
  infants: {
    valid: '0',
    invalid: fc.oneof(badInt(limits.infants.min, limits.infants.max), fc.constant('2')),
  },
  currency: { valid: 'GBP', invalid: badChoice([], /^[A-Za-z]{3}$/) },
  // An empty country is what a device language without a region sends.
  country: { valid: 'GB', invalid: badChoice([''], /^[A-Za-z]{2}$/) },
};

// Values that the validator's coercion cannot turn into valid ones ("1" would become 1, true 1, null 0),
// so that a tracked trip can only be stored through a fault.
export const rating: Field = {
  valid: '',
  invalid: asJson(badNumber(7), ['8', '-1', '1e309']),
  required: true,
};
export const trackedFilters: Fields = {
  stops: {
    valid: '',
    invalid: asJson(fc.constantFrom('one', '-1', '4', '1.5'), ['-1', '4', '1.5']),
    required: true,
  },
  safetyRating: rating,
  airlineRating: rating,
  excludeCarriers: { valid: '', invalid: asJson(fc.oneof(tooLong(4000), twoValues)) },
  outboundDepartStartTime: clock('00:00'),
  outboundDepartEndTime: clock('23:59'),
  inboundDepartStartTime: clock('00:00'),
  inboundDepartEndTime: clock('23:59'),
};
export const deviceKey: Field = {
  valid: 'fuzz-device-key-0123456789abcdefghij',
  invalid: fc.oneof(
    badText(32, 128),
    fc.constantFrom(
      'short-key',
      'k'.repeat(31),
      `${'k'.repeat(40)} x`,
      'ü'.repeat(40),
      `${'k'.repeat(40)}/..`,
    ),
  ),
  required: true,
};
export const eventName = (valid: string, required = true): Field => ({
  valid,
  invalid: asJson(fc.oneof(badText(1, 64), fc.constantFrom('1st', 'two words', 'a-b', 'ü'))),
  required,
});
export const analyticsEvent: Fields = {
  kind: { valid: 'event', invalid: asJson(badChoice(['screen', 'event'])), required: true },
  name: eventName('click_search'),
  screen: eventName('home', false),
  at: {
    valid: Date.now(),
    invalid: asJson(fc.constantFrom('soon', '-1', '1.5', ''), ['-1', '1.5', '8640000000000001', '1e309']),
    required: true,
  },
};
export const validEvent = JSON.stringify(validObject(analyticsEvent));

export const routes: Route[] = [
  { method: 'GET', url: '/api/health', fields: {} },
  { method: 'GET', url: '/api/ready', fields: {} },
  { method: 'GET', url: '/api/config/getConfig', fields: {} },
  { method: 'GET', url: '/api/place/getTrending', fields: {} },
  { method: 'GET', url: '/api/news/getMenu', fields: {} },
  { method: 'GET', url: '/apiservices/referral/v1.0/US/USD/en-US/LON/PAR/2030-01-01/', fields: {} },
  {
    method: 'GET',
    url: '/api/place/get',
    fields: {
      keyword: {
        valid: 'lon',
        invalid: fc.oneof(badText(1, 100), fc.constantFrom(' ', '\t')),
        required: true,
      },
    },
  },
  {
    method: 'GET',
    url: '/api/ratings/get',
    fields: {
      codes: {
        valid: 'BA,LH',
        invalid: fc.oneof(badText(1, 400), fc.constantFrom('BA,', ',', "BA' OR 1=1", 'BAW')),
        required: true,
      },
    },
  },
  {
    method: 'GET',
    url: '/api/v2/place/getNearby',
    fields: {
      lat: { valid: '51.5', invalid: badNumber(90), required: true },
      lng: { valid: '-0.1', invalid: badNumber(180), required: true },
      netType: { valid: 'wifi', invalid: badText(0, 32) },
    },
  },
  {
    method: 'GET',
    url: '/api/v2/news/getListByPage',
    fields: {
      pageId: {
        valid: '1',
        invalid: fc.oneof(badText(1, 64), fc.constantFrom('999999', '-1', 'x')),
        required: true,
      },
      pageIndex: { valid: '1', invalid: badInt(1, 100000) },
      pageSize: { valid: '10', invalid: badInt(1, 100) },
    },
  },
  {
    method: 'GET',
    url: '/api/news/getContent',
    fields: { newsID: { valid: 'x', invalid: badText(1, 128), required: true } },
  },
  {
    method: 'GET',
    url: '/api/news/getBreakingNewsContent',
    fields: { id: { valid: 'x', invalid: badText(1, 128), required: true } },
  },
  {
    method: 'GET',
    url: '/api/airline/createSession',
    fields: { ...search, deviceId: { valid: 'fuzz-device', invalid: badText(1, 128), required: true } },
  },
  {
    method: 'GET',
    url: '/api/airline/pingResult',
    // No search is ever started, so any token is unknown.
    fields: {
      token: { valid: 'no-such-search', invalid: fc.oneof(badText(1, 128), fc.uuid()), required: true },
    },
  },
  {
    method: 'POST',
    url: '/api/airline/pollResult',
    body: { wrap: (fields) => `{"params":${fields}}` },
    fields: {
      token: {
        valid: 'no-such-search',
        invalid: asJson(fc.oneof(badText(1, 128), fc.uuid())),
        required: true,
      },
      sortType: {
        valid: 'price',
        invalid: asJson(badChoice(['price', 'HighestRated', 'best', 'fastest', 'co2'])),
        required: true,
      },
      outboundDepartStartTime: clock('00:00'),
      outboundDepartEndTime: clock('23:59'),
      inboundDepartStartTime: clock('00:00'),
      inboundDepartEndTime: clock('23:59'),
      stops: {
        valid: '',
        invalid: asJson(fc.constantFrom('1', 'one', '-1', '4'), ['-1', '4', '1.5', '1e309']),
      },
      safetyRating: { valid: '', invalid: asJson(badNumber(7), ['8', '-1', '1e309']) },
      pageIndex: { valid: 0, invalid: jsonBadInt(0, 100000), required: true },
      pageSize: { valid: 50, invalid: jsonBadInt(1, 1000), required: true },
      existIDs: {
        valid: {},
        invalid: fc.constantFrom('{"LegsMap":"x"}', '{"AgentsMap":[{}]}', '"x"', '[1,2]'),
      },
    },
  },
  {
    method: 'POST',
    url: '/api/notification/register',
    body: { wrap: (fields) => fields },
    fields: {
      platform: { valid: 'android', invalid: asJson(badChoice(['ios', 'android'])), required: true },
      devicetoken: {
        valid: 'fuzz-token-0001',
        invalid: asJson(fc.oneof(badText(8, 4096), fc.constantFrom('short', 'has space in it', 'tab\there'))),
        required: true,
      },
    },
  },
  {
    method: 'POST',
    url: '/api/events',
    body: { wrap: (fields) => fields },
    fields: {
      deviceId: {
        valid: 'fuzz-device',
        invalid: asJson(fc.oneof(badText(1, 64), fc.constantFrom('two words', 'a/b', 'ü'))),
        required: true,
      },
      events: {
        valid: [validObject(analyticsEvent)],
        // A batch with one bad event is refused whole.
        invalid: fc.oneof(
          nested(analyticsEvent).invalid.map((bad) => `[${validEvent},${bad}]`),
          fc.constantFrom('[]', '{}', '"x"', `[${Array(101).fill(validEvent).join(',')}]`),
        ),
        required: true,
      },
    },
  },
  {
    method: 'POST',
    url: '/api/tracking/add',
    body: { wrap: (fields) => fields },
    fields: {
      deviceId: { ...deviceKey, invalid: asJson(deviceKey.invalid) },
      query: nested(asBody(search, { adults: 1, children: 0, infants: 0 })),
      filters: nested(trackedFilters),
      target: {
        valid: 500,
        invalid: asJson(fc.constantFrom('cheap', '0', '-5', ''), ['0', 'false', '-1', '10000001', '1e309']),
      },
    },
  },
  { method: 'GET', url: '/api/tracking/list', inHeaders: true, fields: { 'x-device-id': deviceKey } },
  {
    method: 'POST',
    url: '/api/tracking/remove',
    body: { wrap: (fields) => fields },
    fields: {
      deviceId: { ...deviceKey, invalid: asJson(deviceKey.invalid) },
      id: { valid: 'no-such-trip', invalid: asJson(badText(1, 64)), required: true },
    },
  },
];
