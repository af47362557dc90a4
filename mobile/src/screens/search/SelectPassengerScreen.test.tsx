import { TRIP_MESSAGES } from '@corvana/contract/rules';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { theme } from '@/components/theme';

import SelectPassengerScreen from './SelectPassengerScreen';
import type { PassengerResult } from './pickerTypes';

beforeEach(() => jest.spyOn(Analytics, 'trackEvent').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

function renderPicker(value?: PassengerResult) {
  const results: PassengerResult[] = [];
  const navigation = { goBack: jest.fn() };
  const props = {
    navigation,
    route: {
      key: 'SelectPassenger',
      name: 'SelectPassenger',
      params: { from: 'search', value, callback: (result: PassengerResult) => results.push(result) },
    },
    dataStore: {},
  } as unknown as ScreenProps<'SelectPassenger'>;
  render(<SelectPassengerScreen {...props} />);
  return { results, navigation };
}

const iconColor = (testID: string) => screen.getByTestId(testID).findByProps({ size: 30 }).props.color;
const events = () => jest.mocked(Analytics.trackEvent).mock.calls.map((call) => call[1]);

it('holds each counter in its range and records only real changes', () => {
  const value = { passenger: { adult: 9, children: 0, infants: 0 }, cabin: 0 };
  const { results } = renderPicker(value);
  expect(iconColor('stepper-adult-plus')).toBe(theme.color.grey);
  fireEvent.press(screen.getByTestId('stepper-adult-plus'));
  for (let n = 0; n < 8; n += 1) fireEvent.press(screen.getByTestId('stepper-adult-minus'));
  expect(screen.getByTestId('stepper-adult-value')).toHaveTextContent('1');
  expect(iconColor('stepper-adult-minus')).toBe(theme.color.grey);
  fireEvent.press(screen.getByTestId('stepper-adult-minus'));
  fireEvent.press(screen.getByTestId('stepper-infants-minus'));
  expect(events()).toEqual(Array(8).fill('change_adult'));

  fireEvent.press(screen.getByText('Update'));
  expect(results).toEqual([{ passenger: { adult: 1, children: 0, infants: 0 }, cabin: 0 }]);
  expect(value.passenger.adult).toBe(9);
});

it('hands back the counts, ages and cabin, and the given values when nothing changed', () => {
  const given = { passenger: { adult: 2, children: 1, infants: 0, childrenAges: [7] }, cabin: 3 };
  const { results } = renderPicker(given);
  fireEvent.press(screen.getByText('Update'));
  fireEvent.press(screen.getByTestId('stepper-children-plus'));
  fireEvent.press(screen.getByTestId('stepper-infants-plus'));
  fireEvent.press(screen.getByTestId('cabin-option-2'));
  // The new child has no age yet: the picker asks for it and hands nothing back.
  fireEvent.press(screen.getByText('Update'));
  expect(screen.getByTestId('ages-missing')).toHaveTextContent(TRIP_MESSAGES.childrenAges);
  fireEvent.press(screen.getByTestId('child-age-1-5'));
  expect(screen.queryByTestId('ages-missing')).toBeNull();
  fireEvent.press(screen.getByText('Update'));
  expect(results).toEqual([
    given,
    { passenger: { adult: 2, children: 2, infants: 1, childrenAges: [7, 5] }, cabin: 2 },
  ]);
  expect(events()).toEqual(['submit', 'change_senior', 'change_children', 'change_cabin', 'submit']);
});

it('seats at most nine adults and children together', () => {
  renderPicker({ passenger: { adult: 7, children: 2, infants: 0, childrenAges: [4, 9] }, cabin: 0 });
  for (const field of ['adult', 'children']) {
    fireEvent.press(screen.getByTestId(`stepper-${field}-plus`));
  }
  expect(screen.getByTestId('stepper-adult-value')).toHaveTextContent('7');
  expect(screen.getByTestId('stepper-children-value')).toHaveTextContent('2');
  fireEvent.press(screen.getByTestId('stepper-children-minus'));
  fireEvent.press(screen.getByTestId('stepper-adult-plus'));
  expect(screen.getByTestId('stepper-adult-value')).toHaveTextContent('8');
  // The child taken off took its age along.
  expect(screen.queryByTestId('child-age-1')).toBeNull();
});

it('starts from one adult and Economy without a value, and closing hands back nothing', () => {
  const { results, navigation } = renderPicker();
  expect(screen.getByTestId('stepper-adult-value')).toHaveTextContent('1');
  fireEvent.press(screen.getByTestId('cabin-option-2'));
  fireEvent.press(screen.getByTestId('modal-close'));
  expect(navigation.goBack).toHaveBeenCalled();
  expect(results).toEqual([]);
});

it('offers no more infants than adults, says why, and takes infants off with an adult', () => {
  const { results } = renderPicker({ passenger: { adult: 2, children: 0, infants: 1 }, cabin: 0 });
  expect(screen.queryByTestId('infant-limit')).toBeNull();
  fireEvent.press(screen.getByTestId('stepper-infants-plus'));
  fireEvent.press(screen.getByTestId('stepper-infants-plus'));
  expect(screen.getByTestId('stepper-infants-value')).toHaveTextContent('2');
  expect(iconColor('stepper-infants-plus')).toBe(theme.color.grey);
  expect(screen.getByTestId('infant-limit')).toHaveTextContent(TRIP_MESSAGES.infantsPerAdult);

  fireEvent.press(screen.getByTestId('stepper-adult-minus'));
  expect(screen.getByTestId('stepper-infants-value')).toHaveTextContent('1');
  fireEvent.press(screen.getByTestId('stepper-adult-plus'));
  expect(screen.queryByTestId('infant-limit')).toBeNull();
  fireEvent.press(screen.getByText('Update'));
  expect(results).toEqual([{ passenger: { adult: 2, children: 0, infants: 1 }, cabin: 0 }]);
});

it('holds nine infants back by their own limit, not by the adults', () => {
  renderPicker({ passenger: { adult: 9, children: 0, infants: 9 }, cabin: 0 });
  expect(iconColor('stepper-infants-plus')).toBe(theme.color.grey);
  expect(screen.queryByTestId('infant-limit')).toBeNull();
});
