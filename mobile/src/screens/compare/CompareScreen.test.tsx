import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { buildPage, CHF, type FixturePage } from '../../../test/fixtures/resultPages';
import { fakeNavigation, resultDataStore } from '../../../test/fixtures/resultStore';
import CompareScreen, { columnWidth } from './CompareScreen';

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

const cellText = (row: string, column: number) =>
  within(screen.getByTestId(`compare-${row}-${column}`))
    .queryAllByText(/.+/)
    .map((node) => node.props.children)
    .flat()
    .join('|');

describe('Compare', () => {
  it('sets the marked itineraries side by side in list order, every row with one cell per column', () => {
    open(buildPage(threeTrips), [2, 0, 1]);
    expect([0, 1, 2].map((i) => screen.getByTestId(`compare-position-${i}`).props.children.join(''))).toEqual(
      ['1/3', '2/3', '3/3'],
    );
    expect(screen.getByTestId('compare-price-0').props.children).toBe('$100.00');
    expect(screen.getByTestId('compare-basis-0').props.children).toBe('total · 2 travelers');
    for (const row of ['duration', 'stops', 'times', 'safety', 'outbound', 'inbound']) {
      expect(
        within(screen.getByTestId(`compare-row-${row}`)).getAllByTestId(/^compare-\w+-\d$/),
      ).toHaveLength(3);
    }
    // A direct one-way trip beside ones with stops and a return: its return cells stay empty.
    expect(cellText('stops', 0)).toBe('Direct');
    expect(cellText('stops', 2)).toBe('2 stops|KEF, BOS|1 stop|KEF');
    expect(cellText('duration', 1)).toBe('5h 0m|(1h Layover)');
    expect(cellText('inbound', 0)).toBe('');
    expect(screen.getByTestId('compare-arrival-i2-s1')).toHaveTextContent(/^\d{1,2}:\d{2}[ap]$/);
  });

  it("writes the currency where the traveller's locale puts it, and BOOK opens that itinerary", () => {
    const { navigation, storeResult } = open(buildPage(threeTrips, { currency: CHF }), [1]);
    expect(screen.getByTestId('compare-price-0')).toHaveTextContent('CHF\u00a0101.00');
    fireEvent.press(screen.getByTestId('compare-book-0'));
    expect(navigation.navigate).toHaveBeenCalledWith('Detail', {
      from: 'result',
      value: { itinerary: storeResult.data.Itineraries[1] },
    });
  });

  it('says when a result has no price, and still lists the rest', () => {
    open(buildPage(threeTrips, { currency: null }), [0]);
    expect(screen.getByText('No price')).toBeTruthy();
    expect(screen.getByTestId('compare-book-0')).toBeTruthy();
    expect(screen.getByText('Safety Ratings')).toBeTruthy();
  });

  it('shows a CO₂ row only once the results carry an estimate, and says which trip has none', () => {
    open(buildPage(threeTrips), [0, 1]);
    expect(screen.queryByTestId('compare-row-co2')).toBeNull();

    const page = buildPage(threeTrips);
    page.Itineraries[1] = { ...page.Itineraries[1], Co2Kg: 1234 } as (typeof page.Itineraries)[number];
    open(page, [0, 1]);
    expect(cellText('co2', 0)).toBe('No estimate');
    expect(cellText('co2', 1)).toBe('1,234 kg');
  });

  test.each([
    ['three on a phone share its width', 390, 3, 124],
    ['two on a phone', 390, 2, 187],
    ['three on a wide screen stay readable', 1280, 3, 280],
  ])('%s', (_, width, columns, expected) => {
    expect(columnWidth(width, columns)).toBe(expected);
  });
});
