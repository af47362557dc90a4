/*
 * Drives the airline picker through its rows and buttons and reads what it passes to the callback.
 * The open helper renders the screen with a mock callback and a fake navigation, so a submit
 * leaves the screen mounted and a test can submit again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '@/app/navigation/types';
import type { AirlineEntry } from '@/stores/storeResult';
import { fakeNavigation } from '../../../test/fixtures/resultStore';
import SelectAirlineScreen from './SelectAirlineScreen';

const entry = (Id: string, Name: string): AirlineEntry => ({
  Id,
  Name,
  Code: Id,
  ImageUrl: '',
  checked: true,
});

function open(airline: AirlineEntry[]) {
  const callback = jest.fn();
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'a', name: 'SelectAirline', params: { value: { airline }, callback } },
  };
  render(<SelectAirlineScreen {...(props as unknown as ScreenProps<'SelectAirline'>)} />);
  return { callback, navigation };
}

describe('airline picker', () => {
  it('hands back its own ordered copy; Clear All leaves nothing ticked', () => {
    const airline = [entry('z', 'Zenith Air'), entry('a', 'Atlas Wings')];
    const { callback } = open(airline);
    expect(screen.getByText('Airlines (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('airline-row-z'));
    fireEvent.press(screen.getByTestId('airline-submit'));
    // Zenith went in first and comes out second, because the picker orders its list. Only the
    // pressed row z lost its tick.
    expect(callback.mock.calls[0][0].airline.map((e: AirlineEntry) => [e.Name, e.checked])).toEqual([
      ['Atlas Wings', true],
      ['Zenith Air', false],
    ]);
    // The caller's entry is still ticked: the press changed the picker's copy, not the object
    // passed in.
    expect(airline[0].checked).toBe(true);
    fireEvent.press(screen.getByTestId('airline-clear-all'));
    fireEvent.press(screen.getByTestId('airline-submit'));
    // Index 1 is the second submit, made after the clear on the same mounted screen.
    expect(callback.mock.calls[1][0].airline.some((e: AirlineEntry) => e.checked)).toBe(false);
  });

  it('hands back an empty list as it came', () => {
    const { callback } = open([]);
    expect(screen.getByText('Airlines (0)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('airline-submit'));
    expect(callback.mock.calls[0][0]).toEqual({ airline: [] });
  });
});
