import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';

import type { ScreenProps } from '@/app/navigation/types';
import { defaultFilter, type AirlineEntry, type FilterRecord } from '@/stores/storeResult';
import { buildPage } from '../../../test/fixtures/resultPages';
import { fakeNavigation, resultDataStore, searchIn } from '../../../test/fixtures/resultStore';
import SelectFilterScreen from './SelectFilterScreen';

const airline: AirlineEntry[] = [
  { Id: '10', Name: 'Aurora', Code: 'AU', ImageUrl: '', checked: false },
  { Id: '11', Name: 'Borealis', Code: 'BO', ImageUrl: '', checked: true },
];

// The screen asks the server how many of the search's trips are unrated.
let server: FakeServer;
let counts = { Itineraries: 120, Unrated: 0 };
beforeAll(async () => {
  server = await startFakeServer({
    '/api/airline/pingResult': () => ({
      json: { code: 0, message: '', data: { ready: true, Status: 'UpdatesComplete', count: 120, ...counts } },
    }),
  });
});
afterAll(() => server.close());

function open(value: FilterRecord | undefined, tripType = 1) {
  const made = resultDataStore(buildPage([]), tripType);
  searchIn(made.storeResult, 'ready', 'T1');
  const navigation = fakeNavigation();
  const seen: { cabinAtCall?: number } = {};
  const callback = jest.fn((_filter: FilterRecord, _nav: unknown, _changed: boolean) => {
    seen.cabinAtCall = made.dataStore.storeSearch.data.cabin;
  });
  const props = {
    navigation,
    route: { key: 'f', name: 'SelectFilter', params: { value, callback } },
    dataStore: made.dataStore,
  };
  render(<SelectFilterScreen {...(props as unknown as ScreenProps<'SelectFilter'>)} />);
  return { ...made, navigation, callback, seen };
}

describe('filter screen', () => {
  it('applies the choices and tells the opener the cabin stayed', () => {
    const { callback, dataStore } = open({ ...defaultFilter, airline });
    expect(screen.getByTestId('filter-airline-count').props.children).toBe(1);
    fireEvent.press(screen.getByTestId('stops-none'));
    fireEvent.press(screen.getByTestId('safety-5'));
    expect(screen.getByTestId('filter-carry-on')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('filter-carry-on'));
    expect(screen.getByTestId('filter-carry-on')).toBeChecked();
    fireEvent.press(screen.getByTestId('filter-apply'));
    const [filter, , changed] = callback.mock.calls[0];
    expect(filter).toMatchObject({ stops: 0, safetyRating: 5, cabin: 0, airline, carryOn: true });
    expect(changed).toBe(false);
    expect(dataStore.storeSearch.data.cabin).toBe(0);
  });

  it('writes a changed cabin into the search before calling the opener with the flag', () => {
    const { callback, seen, dataStore } = open(undefined);
    fireEvent.press(screen.getByTestId('filter-cabin-2'));
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(callback.mock.calls[0][2]).toBe(true);
    expect(seen.cabinAtCall).toBe(2);
    expect(dataStore.storeSearch.data.cabin).toBe(2);
  });

  it('clears to the defaults with every airline included, keeping the cabin', () => {
    const { callback } = open({ ...defaultFilter, airline, stops: 1, outboundDepartEndTime: 12, cabin: 3 });
    expect(screen.getByTestId('window-outbound-end').props.children).toBe('12:00 PM');
    fireEvent.press(screen.getByTestId('filter-clear-all'));
    expect(screen.getByTestId('filter-airline-count').props.children).toBe(2);
    expect(screen.getByTestId('window-outbound-end').props.children).toBe('11:59 PM');
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(callback.mock.calls[0][0]).toEqual({
      ...defaultFilter,
      airline: airline.map((entry) => ({ ...entry, checked: true })),
      cabin: 3,
    });
  });

  it('closing drops the changes', () => {
    const { callback, navigation, dataStore } = open({ ...defaultFilter, airline });
    fireEvent.press(screen.getByTestId('filter-cabin-2'));
    fireEvent.press(screen.getByTestId('modal-close'));
    expect(navigation.goBack).toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(dataStore.storeSearch.data.cabin).toBe(0);
  });

  it('shows one departure window for a one-way search and two for a return', () => {
    open(undefined, 0);
    expect(screen.getAllByText(/Taking off from/)).toHaveLength(1);
    screen.unmount();
    open(undefined, 1);
    expect(screen.getAllByText(/Taking off from/)).toHaveLength(2);
  });

  it('limits the travel time and layovers, and the arrival times, and sends them', () => {
    const { callback } = open({ ...defaultFilter, airline, maxDuration: 12, maxLayover: '' });
    const duration = screen.getByTestId('filter-duration-thumb');
    expect(duration.props['aria-valuetext']).toBe('Up to 12h 0m');
    fireEvent(duration, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('filter-duration-value')).toHaveTextContent('Up to 11h 0m');
    // From "any", at the top of the scale, the layover comes down half an hour at a time.
    const layover = screen.getByTestId('filter-layover-thumb');
    expect(layover.props['aria-valuetext']).toBe('Any');
    fireEvent(layover, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('filter-layover-value')).toHaveTextContent('Up to 23h 30m');
    fireEvent(screen.getByTestId('window-outbound-arrival-end-thumb'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(screen.getByTestId('window-outbound-arrival-end').props.children).toBe('11:00 PM');
    expect(screen.getByTestId('window-outbound-arrival-end-thumb').props.accessibilityLabel).toBe(
      'Latest landing at JFK',
    );
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(callback.mock.calls[0][0]).toMatchObject({
      maxDuration: 11,
      maxLayover: 23.5,
      outboundArriveStartTime: 0,
      outboundArriveEndTime: 23,
      inboundArriveEndTime: 24,
    });
  });

  it('offers the airports of a city with several, and leaves out the ones unticked', () => {
    const { callback, storeResult } = open({ ...defaultFilter, airline, excludeAirports: ['LCY'] });
    expect(screen.queryByTestId('filter-airports')).toBeNull();
    act(() =>
      runInAction(() => {
        storeResult.airports = [
          { Code: 'LCY', Name: 'London City', Side: 'origin' },
          { Code: 'LHR', Name: 'London Heathrow', Side: 'origin' },
          { Code: 'JFK', Name: 'New York JFK', Side: 'destination' },
        ];
      }),
    );
    // A side with one airport offers no choice.
    expect(screen.queryByTestId('filter-airport-JFK')).toBeNull();
    expect(screen.getByTestId('filter-airport-LCY')).not.toBeChecked();
    expect(screen.getByTestId('filter-airport-LHR')).toBeChecked();
    fireEvent.press(screen.getByTestId('filter-airport-LHR'));
    fireEvent.press(screen.getByTestId('filter-airport-LCY'));
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(callback.mock.calls[0][0].excludeAirports).toEqual(['LHR']);
  });

  it('reads a kept filter of an older build, without the later limits, as open', () => {
    const { stops, safetyRating, airlineRating } = defaultFilter;
    open({ stops, safetyRating, airlineRating, airline } as unknown as FilterRecord);
    expect(screen.getByTestId('filter-duration-value')).toHaveTextContent('Any');
    expect(screen.getByTestId('window-inbound-arrival-start').props.children).toBe('12:00 AM');
  });

  it('counts the trips that are not rated and says where they show', async () => {
    counts = { Itineraries: 120, Unrated: 7 };
    open(undefined);
    expect(await screen.findByTestId('filter-unrated-count')).toHaveTextContent(
      /7 of 120 trips are not rated: they show only under Any/,
    );
    expect(server.requests.at(-1)?.query).toEqual({ token: 'T1' });
    counts = { Itineraries: 120, Unrated: 0 };
  });
});
