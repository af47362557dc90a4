import { render, screen } from '@testing-library/react-native';

import type { Leg, StoreResult } from '@/stores/storeResult';

import { LegRow } from './LegRow';

const carriers = {
  PZ: { Id: 'PZ', Name: 'Polaris Sky', Code: 'PZ', ImageUrl: '' },
  NV: { Id: 'NV', Name: 'Northvale Air', Code: 'NV', ImageUrl: '' },
  TZ: { Id: 'TZ', Name: 'Tern Coastal', Code: 'TZ', ImageUrl: '' },
};

const leg = (segmentIds: string[]) =>
  ({
    Id: 'out',
    Carriers: ['PZ'],
    Stops: [],
    SegmentIds: segmentIds,
    OriginStation: 'LHR',
    DestinationStation: 'JFK',
    Departure: '2027-01-20T08:00:00',
    Arrival: '2027-01-20T11:00:00',
    Duration: 480,
    DurationHour: '8h',
    ArrivalDayOffset: 0,
  }) as Leg;

const storeWith = (segments: Record<string, unknown>) =>
  ({
    maps: { LegsMap: {}, CarriersMap: carriers, PlacesMap: {}, SegmentsMap: segments },
  }) as unknown as StoreResult;

describe('the flight numbers of a card’s leg', () => {
  test.each<[string, Record<string, unknown>, string | null]>([
    [
      'name each flight by its seller’s code, and who flies one sold by another',
      {
        a: { Id: 'a', Carrier: 'PZ', FlightNumber: '123' },
        b: { Id: 'b', Carrier: 'TZ', MarketingCarrier: 'NV', FlightNumber: '45' },
      },
      'PZ 123 · NV 45 · Operated by Tern Coastal',
    ],
    [
      'leave out a flight the partner gave no number for',
      { a: { Id: 'a', Carrier: 'PZ' }, b: { Id: 'b', Carrier: 'NV', FlightNumber: '9' } },
      'NV 9',
    ],
    ['show nothing when no flight has a number', { a: { Id: 'a', Carrier: 'PZ' } }, null],
    [
      'survive a malformed record',
      { a: { Id: 'a', Carrier: 'PZ', FlightNumber: 77, MarketingCarrier: 5 } },
      null,
    ],
  ])('%s', (_name, segments, shown) => {
    render(<LegRow leg={leg(Object.keys(segments))} storeResult={storeWith(segments)} />);
    if (shown === null) expect(screen.queryByTestId('leg-flights-out')).toBeNull();
    else expect(screen.getByTestId('leg-flights-out')).toHaveTextContent(shown);
  });
});
