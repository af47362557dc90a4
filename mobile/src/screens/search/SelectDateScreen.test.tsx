import { addDays, lastSearchDay } from '@corvana/contract/rules';
import { fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';

import SelectDateScreen from './SelectDateScreen';
import type { DatePickerValue, DateResult } from './pickerTypes';

beforeEach(() => jest.spyOn(Analytics, 'trackEvent').mockImplementation(() => undefined));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const day = (offset: number) => dayjs().add(offset, 'day').format('YYYY-MM-DD');

function renderPicker(value: DatePickerValue) {
  const results: DateResult[] = [];
  const navigation = { goBack: jest.fn() };
  const props = {
    navigation,
    route: {
      key: 'SelectDate',
      name: 'SelectDate',
      params: { from: 'search', value, callback: (result: DateResult) => results.push(result) },
    },
    dataStore: {},
  } as unknown as ScreenProps<'SelectDate'>;
  render(<SelectDateScreen {...props} />);
  return { results, navigation };
}

const pressDay = (date: string) => {
  const [cell] = screen.getAllByTestId(new RegExp(`\\.day_${date}$`));
  fireEvent.press(cell);
};

it('makes a period of two taps and hands it back', () => {
  // The calendar shows a month at a time: these days all fall in the opening month.
  jest.useFakeTimers({ now: new Date(2027, 2, 10, 12) });
  const { results } = renderPicker({ outboundDate: day(3), inboundDate: day(6), tripType: 1 });
  expect(screen.getByText('Select These Dates')).toBeTruthy();
  pressDay(day(1));
  pressDay(day(0));
  pressDay(day(2));
  fireEvent.press(screen.getByText('Select These Dates'));
  expect(results).toEqual([{ outboundDate: day(0), inboundDate: day(2) }]);
  expect(Analytics.trackEvent).toHaveBeenCalledWith('selectDate', 'submit');
});

it('ignores days before today', () => {
  // Mid-month, so that yesterday is drawn in this month's grid whatever day the test runs.
  jest.useFakeTimers({ now: new Date(2027, 2, 15, 12) });
  const { results } = renderPicker({ outboundDate: day(0), inboundDate: '', tripType: 0 });
  pressDay(day(-1));
  fireEvent.press(screen.getByText('Select Date'));
  expect(results).toEqual([{ outboundDate: day(0), inboundDate: '' }]);
  expect(screen.getByTestId('summary-inbound')).toHaveTextContent('--');
});

it('drops the working dates on close', () => {
  jest.useFakeTimers({ now: new Date(2027, 2, 10, 12) });
  const { results, navigation } = renderPicker({ outboundDate: day(3), inboundDate: day(6), tripType: 1 });
  pressDay(day(1));
  fireEvent.press(screen.getByTestId('modal-close'));
  expect(navigation.goBack).toHaveBeenCalled();
  expect(results).toEqual([]);
  expect(Analytics.trackEvent).toHaveBeenCalledWith('selectDate', 'close');
});

it('offers days up to the last one a search may be made for, and none after it', () => {
  const last = lastSearchDay(day(0));
  const { results } = renderPicker({ outboundDate: last, inboundDate: '', tripType: 0 });
  // The day before may be in the month before, a page back.
  if (!screen.queryAllByTestId(new RegExp(`\\.day_${addDays(last, -1)}$`)).length)
    fireEvent.press(screen.getByTestId('calendar-previous'));
  pressDay(addDays(last, -1));
  // The day after is drawn only when it shares the last month; either way it cannot be chosen.
  for (const cell of screen.queryAllByTestId(new RegExp(`\\.day_${addDays(last, 1)}$`)))
    fireEvent.press(cell);
  fireEvent.press(screen.getByText('Select Date'));
  expect(results).toEqual([{ outboundDate: addDays(last, -1), inboundDate: '' }]);
});
