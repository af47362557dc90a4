import { render, screen } from '@testing-library/react-native';

import type { StorePlace } from '@/stores/storePlace';

import { tabOffset } from './NewsMenuTabs';
import { PLACES_FAILURE, PlacesToVisit } from './PlacesToVisit';

const menu = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, title: id.toUpperCase() }));

describe('NewsMenuTabs position', () => {
  it.each([
    ['the first entry active', 'a', 0],
    ['the second entry active', 'b', 0],
    ['the fourth entry active', 'd', 274],
    ['no entry active', undefined, 0],
  ])('with %s', (_label, active, offset) => {
    expect(tabOffset(menu, active, 411)).toBeCloseTo(offset);
  });
});

function placeStore(isLoadingTrendingList: boolean, names: string[]): StorePlace {
  const trendingList = names.map((name) => ({ PlaceId: name, PlaceName: name, CountryName: 'X', image: '' }));
  return {
    data: { isLoadingTrendingList, trendingList, recentList: [], nearbyList: [] },
  } as unknown as StorePlace;
}

describe('PlacesToVisit', () => {
  it('shows the loading view while the empty list is loading, and the failure text once it has finished', () => {
    const { rerender } = render(<PlacesToVisit storePlace={placeStore(true, [])} onSelect={jest.fn()} />);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText(PLACES_FAILURE)).toBeNull();

    rerender(<PlacesToVisit storePlace={placeStore(false, [])} onSelect={jest.fn()} />);
    expect(screen.getByText(PLACES_FAILURE)).toBeOnTheScreen();
    // Inside the sideways strip the text wraps only within a box as wide as the window.
    expect(screen.getByTestId('places-status')).toHaveStyle({ width: 750 });
  });

  it('shows one card per place in the server order', () => {
    const names = ['Rome', 'Oslo', 'Lima', 'Cairo', 'Perth'];
    render(<PlacesToVisit storePlace={placeStore(false, names)} onSelect={jest.fn()} />);
    expect(screen.getAllByTestId(/^place-card-/).map((card) => card.props.testID)).toEqual(
      names.map((name) => `place-card-${name}`),
    );
  });
});
