import { render, screen } from '@testing-library/react-native';

import type { Itinerary, StoreResult } from '@/stores/storeResult';

import { ItemHeader } from './ItemHeader';

const storeWith = (carrier: Record<string, unknown>) =>
  ({
    isMarked: () => false,
    toggleCompareMark: () => undefined,
    maps: {
      LegsMap: { out: { Carriers: ['c'], SegmentIds: [] } },
      SegmentsMap: {},
      CarriersMap: { c: { Id: 'c', Name: 'Carrier', Code: 'CC', ImageUrl: '', ...carrier } },
    },
  }) as unknown as StoreResult;

const itinerary = (min?: number) =>
  ({ index: 0, OutboundLegId: 'out', ...(min !== undefined && { safetyRating: { min } }) }) as Itinerary;

describe('the safety rating of a trip', () => {
  test.each([
    ['a rated trip shows its stars', itinerary(5), {}, 'item-rating-0'],
    ['a trip on an airline that no longer flies says so', itinerary(), { ceased: true }, 'item-ceased-0'],
  ])('%s', (_name, trip, carrier, shown) => {
    render(<ItemHeader itinerary={trip} position={0} storeResult={storeWith(carrier)} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  test('an unrated trip on airlines that fly shows no rating, and no "No longer flying"', () => {
    render(<ItemHeader itinerary={itinerary()} position={0} storeResult={storeWith({})} />);
    expect(screen.queryByTestId('item-ceased-0')).toBeNull();
    expect(screen.queryByText('No longer flying')).toBeNull();
    expect(screen.getByText('-')).toBeTruthy();
  });
});
