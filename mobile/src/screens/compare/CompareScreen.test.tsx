import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { buildPage, CHF, type FixturePage } from '../../../test/fixtures/resultPages';
import { fakeNavigation, resultDataStore } from '../../../test/fixtures/resultStore';
import CompareScreen from './CompareScreen';

/** Marks the given list positions, then opens the screen. */
function open(page: FixturePage, marks: number[]) {
  const made = resultDataStore(page);
  for (const position of marks) made.storeResult.toggleCompareMark(page.Itineraries[position]);
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'c', name: 'Compare' }, dataStore: made.dataStore };
  render(<CompareScreen {...(props as unknown as ScreenProps<'Compare'>)} />);
  return { ...made, navigation };
}

const threeTrips = [
  { index: 0, outbound: ['10'] },
  { index: 1, outbound: ['10', '11'] },
  { index: 2, outbound: ['10', '11', '10'], inbound: ['11', '10'] },
  { index: 3 },
];

const heightOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).height as number;

describe('Compare', () => {
  it('sets out a multi-city column flight by flight, each under its number, as tall as its neighbours', () => {
    const page = buildPage([
      { index: 0, via: [['11', '10']], inbound: ['10'] },
      { index: 1, via: [['11']], inbound: ['10'] },
    ]);
    open(page, [0, 1]);
    for (const column of [0, 1]) {
      expect(screen.getByTestId(`compare-divider-${column}-1`)).toHaveTextContent(/Flight 2/);
      expect(screen.getByTestId(`compare-divider-${column}-2`)).toHaveTextContent(/Flight 3/);
    }
    expect(screen.getByTestId('compare-leg-v0-0')).toBeTruthy();
    expect(heightOf('compare-column-0')).toBe(heightOf('compare-column-1'));
  });

  it('sets marked itineraries side by side in list order, all at the common height', () => {
    open(buildPage(threeTrips), [2, 0, 1]);
    const positions = [0, 1, 2].map((i) =>
      screen.getByTestId(`compare-position-${i}`).props.children.join(''),
    );
    expect(positions).toEqual(['1/3', '2/3', '3/3']);
    expect(screen.getByTestId('compare-price-0').props.children).toBe('$100.00');
    // Two stops out, one back, two carriers at most.
    // Rows grow with the system font size, which the test renderer sets above 1.
    const grown = Math.max(1, Dimensions.get('window').fontScale);
    const expected = (305 + 95 * (2 + 1 + 2) + 20 * 2) * grown;
    expect([0, 1, 2].map((i) => heightOf(`compare-column-${i}`))).toEqual([expected, expected, expected]);
    expect(screen.queryByTestId('compare-returning-0')).toBeNull();
    expect(screen.queryByTestId('compare-divider-0')).toBeNull();
    expect(screen.getByTestId('compare-returning-2')).toBeTruthy();
    expect(heightOf('compare-leg-o0')).toBe(heightOf('compare-leg-o2'));
    expect(heightOf('compare-leg-o0')).toBe((95 * 3 - 30) * grown);
    expect(screen.getByTestId('compare-departing-0').props.children).toBe('Departing: 2h 0m ');
    expect(screen.getByTestId('compare-departing-1').props.children).toBe('Departing: 5h 0m (1h Layover)');
  });

  it("writes the currency where the traveller's locale puts it, and BOOK opens that itinerary", () => {
    const { navigation, storeResult } = open(buildPage(threeTrips, { currency: CHF }), [1]);
    expect(screen.getByTestId('compare-price-0')).toHaveTextContent('CHF\u00a0101.00');
    fireEvent.press(within(screen.getByTestId('compare-column-0')).getByText('BOOK'));
    expect(navigation.navigate).toHaveBeenCalledWith('Detail', {
      from: 'result',
      value: { itinerary: storeResult.data.Itineraries[1] },
    });
  });

  it('draws a column without a header when the result has no currency', () => {
    open(buildPage(threeTrips, { currency: null }), [0]);
    expect(screen.queryByText('BOOK')).toBeNull();
    expect(screen.getByText('Safety Ratings')).toBeTruthy();
  });
});
