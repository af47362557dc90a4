import { TRIP_MESSAGES, TRIP_MESSAGES_BY_LANGUAGE } from '@corvana/contract/rules';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { userDefaults } from '@/app/userDefaults';
import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import constants from '@/config/constants';
import { changeLanguage } from '@/i18n';
import { settings } from '@/storage/settings';
import type { RootStore } from '@/stores/RootStore';
import type { PlaceRecord } from '@/stores/storePlace';
import { StoreSearch } from '@/stores/storeSearch';

import SearchScreen from './SearchScreen';
import type { DateResult } from './pickerTypes';

const london: PlaceRecord = { PlaceId: 'LOND', PlaceName: 'London', CountryName: 'UK', ShortName: 'LON' };
const paris: PlaceRecord = { PlaceId: 'PARI', PlaceName: 'Paris', CountryName: 'France', ShortName: '' };

beforeEach(async () => {
  jest.spyOn(Analytics, 'trackEvent').mockImplementation(() => undefined);
  await settings.clear('originPlace');
  await settings.clear('destinationPlace');
  // The stored defaults are loaded before the tests set them.
  await act(() => userDefaults.load());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderSearch() {
  const root = { setLoading: jest.fn(), setLoadingError: jest.fn() };
  const storeSearch = new StoreSearch(root as unknown as RootStore);
  const navigation = { setOptions: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
  const props = {
    navigation,
    route: { key: 'Search', name: 'Search', params: { from: 'home' } },
    dataStore: { storeSearch },
  } as unknown as ScreenProps<'Search'>;
  render(<SearchScreen {...props} />);
  return { storeSearch, navigation };
}

const events = () => jest.mocked(Analytics.trackEvent).mock.calls.map((call) => call[1]);

it('names the missing places beside them, however long it takes, until the places change', () => {
  jest.useFakeTimers();
  const { storeSearch, navigation } = renderSearch();
  fireEvent.press(screen.getByText('Search'));
  expect(screen.getByTestId('search-refusal')).toHaveTextContent(
    'Please enter departure place and arrival place',
  );
  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByTestId('search-refusal')).toBeTruthy();
  // Another part of the form changing leaves it in place.
  act(() => storeSearch.changeSearch('passenger', { adult: 2, children: 0, infants: 0 }));
  expect(screen.getByTestId('search-refusal')).toBeTruthy();
  act(() => storeSearch.changeTripData('originPlace', london));
  expect(screen.queryByTestId('search-refusal')).toBeNull();
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(events()).toEqual([]);
});

it('stops a search from a place to itself with a sentence', () => {
  const { storeSearch, navigation } = renderSearch();
  act(() => storeSearch.changeTripData('originPlace', london));
  act(() => storeSearch.changeTripData('destinationPlace', { ...london }));
  fireEvent.press(screen.getByText('Search'));
  expect(screen.getByTestId('search-refusal')).toHaveTextContent(TRIP_MESSAGES.samePlace);
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it('words a refusal shown anew in a newly chosen language', async () => {
  const { storeSearch } = renderSearch();
  act(() => storeSearch.changeTripData('originPlace', london));
  act(() => storeSearch.changeTripData('destinationPlace', { ...london }));
  fireEvent.press(screen.getByText('Search'));
  try {
    await act(() => changeLanguage('de'));
    expect(screen.getByTestId('search-refusal')).toHaveTextContent(TRIP_MESSAGES_BY_LANGUAGE.de.samePlace);
  } finally {
    await act(() => changeLanguage('en'));
  }
  expect(screen.getByTestId('search-refusal')).toHaveTextContent(TRIP_MESSAGES.samePlace);
});

it('swaps the places, an empty side included', () => {
  const { storeSearch } = renderSearch();
  act(() => storeSearch.changeTripData('originPlace', london));
  expect(screen.getByTestId('origin-tile')).toHaveTextContent('LONLondon');
  fireEvent.press(screen.getByTestId('swap-places'));
  expect(storeSearch.data.tripData.originPlace).toBeNull();
  expect(screen.getByTestId('destination-tile')).toHaveTextContent('LONLondon');
  expect(events()).toEqual(['switch_place']);
});

it('shows the place name as the large line when the short code is empty', () => {
  const { storeSearch } = renderSearch();
  act(() => storeSearch.changeTripData('destinationPlace', paris));
  expect(screen.getByTestId('destination-tile')).toHaveTextContent('ParisParis');
});

it('keeps only the departure date a picker returns on a one-way trip', () => {
  const { storeSearch, navigation } = renderSearch();
  fireEvent.press(screen.getByTestId('trip-type-oneWay'));
  expect(screen.getByTestId('inbound-date')).toBeDisabled();
  expect(screen.getByTestId('inbound-date')).not.toHaveTextContent(/\d/);

  fireEvent.press(screen.getByTestId('outbound-date'));
  const [route, params] = navigation.navigate.mock.calls[0];
  expect(route).toBe('SelectDate');
  const pickerNavigation = { goBack: jest.fn() };
  act(() =>
    params.callback(
      { outboundDate: '2027-06-20', inboundDate: '2027-06-25' } as DateResult,
      pickerNavigation,
    ),
  );
  expect(storeSearch.data.tripData).toMatchObject({ outboundDate: '2027-06-20', inboundDate: '' });
  expect(pickerNavigation.goBack).toHaveBeenCalled();
  expect(screen.getByTestId('outbound-date')).toHaveTextContent(/Sun, Jun 20/);
  expect(events()).toEqual(['change_triptype', 'select_date']);
});

it('offers a repeated non-default cabin as the default, then opens the results', () => {
  userDefaults.defaultCabin = constants.cabin[0];
  const { storeSearch, navigation } = renderSearch();
  act(() => {
    storeSearch.changeTripData('originPlace', london);
    storeSearch.changeTripData('destinationPlace', paris);
    storeSearch.changeSearch('cabin', 2);
  });

  fireEvent.press(screen.getByText('Search'));
  expect(screen.queryByText('Cabin Class Preference')).toBeNull();
  expect(navigation.navigate).toHaveBeenLastCalledWith('Result', {
    search: expect.objectContaining({ cabin: 2 }),
  });

  fireEvent.press(screen.getByText('Search'));
  expect(screen.getByText('Would you like to use Business as your default cabin class?')).toBeTruthy();
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Set Business as default'));
  expect(userDefaults.defaultCabin.text).toBe('Business');
  expect(navigation.navigate).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByText('Search'));
  expect(screen.queryByText('Cabin Class Preference')).toBeNull();
  expect(navigation.navigate).toHaveBeenCalledTimes(3);
  expect(events()).toEqual(['click_search', 'click_search', 'click_search']);
});

it('makes a multi-city trip of two to five flights, each with its own places and day', () => {
  const { storeSearch, navigation } = renderSearch();
  fireEvent.press(screen.getByTestId('trip-type-multiCity'));
  expect(screen.getByTestId('flight-1')).toBeTruthy();
  expect(screen.queryByTestId('flight-1-remove')).toBeNull();
  fireEvent.press(screen.getByTestId('flight-2-destination-tile'));
  const [, place] = navigation.navigate.mock.lastCall as [
    string,
    { callback: (p: PlaceRecord, n: unknown) => void },
  ];
  act(() => place.callback(paris, { goBack: jest.fn() }));
  expect(screen.getByTestId('flight-2-destination-tile')).toHaveTextContent(/Paris/);
  fireEvent.press(screen.getByTestId('flight-2-date'));
  const [, date] = navigation.navigate.mock.lastCall as [
    string,
    { callback: (d: DateResult, n: unknown) => void },
  ];
  act(() => date.callback({ outboundDate: '2031-06-02', inboundDate: '' }, { goBack: jest.fn() }));
  expect(storeSearch.data.flights?.[1]).toMatchObject({ destinationPlace: paris, date: '2031-06-02' });
  for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('add-flight'));
  expect(screen.getByTestId('flight-5')).toBeTruthy();
  expect(screen.queryByTestId('add-flight')).toBeNull();
  fireEvent.press(screen.getByTestId('flight-3-remove'));
  expect(screen.queryByTestId('flight-5')).toBeNull();
  expect(screen.getByTestId('add-flight')).toBeTruthy();
});
