import { readFileSync } from 'node:fs';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { CHECKS_FILE, generateChecks } from '../scripts/checks';
import { isCreateSessionData, isPingResultData, isResultPage } from './checks';
import { CreateSessionData, PingResultData, ResultPage } from './search';

const page = {
  SessionKey: 's',
  Status: 'UpdatesPending',
  Itineraries: [
    {
      index: 0,
      OutboundLegId: 'o0',
      PricingOptions: [{ Price: 120.5, Agents: ['a1'], DeeplinkUrl: 'https://agent.test/0' }],
      safetyRating: { min: 6.5 },
      Warnings: ['shortConnection'],
    },
  ],
  LegsMap: {
    o0: {
      Id: 'o0',
      Carriers: ['10'],
      Stops: [],
      SegmentIds: ['s0'],
      OriginStation: '1',
      DestinationStation: '2',
      Departure: '2027-03-05T09:05:00',
      Arrival: '2027-03-05T11:05:00',
      Duration: 120,
      DurationHour: '2h 0m',
      ArrivalDayOffset: 0,
    },
  },
  SegmentsMap: {
    s0: {
      Id: 's0',
      OriginStation: '1',
      DestinationStation: '2',
      Carrier: '10',
      Duration: 120,
      DepartureDateTime: '2027-03-05T09:05:00',
      ArrivalDateTime: '2027-03-05T11:05:00',
      DurationHour: '2h 0m',
      PastMidnight: false,
    },
  },
  CarriersMap: { '10': { Id: '10', Name: 'Aurora', Code: 'AU', ImageUrl: '/logo.png', safetyRating: 6.5 } },
  AgentsMap: { a1: { Id: 'a1', Name: 'Demo', ImageUrl: '' } },
  PlacesMap: {
    '1': { Id: '1', Code: 'LHR', Name: 'Heathrow' },
    '2': { Id: '2', Code: 'JFK', Name: 'Kennedy' },
  },
  Currencies: [{ Code: 'USD', Symbol: '$', SymbolOnLeft: true, DecimalDigits: 2 }],
  pageInfo: { current: 0, max: 0 },
  query: {
    token: 't',
    sortType: 'price',
    outboundDepartStartTime: '00:00',
    outboundDepartEndTime: '23:59',
    inboundDepartStartTime: '00:00',
    inboundDepartEndTime: '23:59',
    stops: '',
    safetyRating: 5,
    airlineRating: '',
    excludeCarriers: '',
    pageIndex: 0,
    pageSize: 50,
  },
  lenghtAgent: 1,
  lenghtCarrier: 1,
  lenghtLeg: 1,
  lenghtPlace: 2,
  lenghtSegment: 1,
};

describe('the checks written out for the app', () => {
  it('are what the schemas compile to now', async () => {
    expect(readFileSync(CHECKS_FILE, 'utf8'), 'run `npm run build:checks -w contract`').toBe(
      await generateChecks(),
    );
  });

  const itinerary = page.Itineraries[0];
  it.each([
    ['a page', isResultPage, ResultPage, page],
    ['a page with a status it does not know', isResultPage, ResultPage, { ...page, Status: 'Done' }],
    ['a page without its echo', isResultPage, ResultPage, { ...page, query: undefined }],
    [
      'a page whose itinerary has a text for its index',
      isResultPage,
      ResultPage,
      { ...page, Itineraries: [{ ...itinerary, index: '0' }] },
    ],
    ['a page with a malformed leg', isResultPage, ResultPage, { ...page, LegsMap: { o0: { Id: 'o0' } } }],
    [
      'a page with stops as a text',
      isResultPage,
      ResultPage,
      { ...page, query: { ...page.query, stops: '1' } },
    ],
    [
      'a page whose itinerary has a warning it does not know',
      isResultPage,
      ResultPage,
      { ...page, Itineraries: [{ ...itinerary, Warnings: ['turbulence'] }] },
    ],
    ['a list', isResultPage, ResultPage, [page]],
    [
      'a readiness answer',
      isPingResultData,
      PingResultData,
      { ready: true, Status: 'UpdatesComplete', count: 3 },
    ],
    [
      'a readiness answer without a count',
      isPingResultData,
      PingResultData,
      { ready: false, Status: 'UpdatesPending' },
    ],
    [
      'a negative count',
      isPingResultData,
      PingResultData,
      { ready: false, Status: 'UpdatesPending', count: -1 },
    ],
    ['a session', isCreateSessionData, CreateSessionData, { token: 'abc' }],
    ['a session without a token', isCreateSessionData, CreateSessionData, { token: 7 }],
    ['nothing', isCreateSessionData, CreateSessionData, null],
  ])('judge %s as the schema does', (_name, check, schema, value) => {
    expect(check(value)).toBe(Value.Check(schema, value));
  });

  it('accept the sample page', () => {
    expect(isResultPage(page)).toBe(true);
  });
});
