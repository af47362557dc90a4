import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { NewsPool } from '@/stores/news/NewsPool';
import { defaultFilter } from '@/stores/storeResult';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { trackedTrip } from '../../../test/fixtures/trackedTrips';
import { fakeNavigation } from '../../../test/fixtures/resultStore';
import { firstLoadRoutes, loadedRootStore } from '../../../test/rootStore';
import TrackedTripsScreen, { EMPTY_TEXT } from './TrackedTripsScreen';

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

let server: FakeServer;
let trips = [trackedTrip('a')];
const ok = (data: unknown) => ({ json: { code: 0, message: '', data } });

beforeEach(async () => {
  await AsyncStorage.clear();
  trips = [trackedTrip('a')];
  server = await startFakeServer({
    ...firstLoadRoutes,
    'GET /api/tracking/list': () => ok({ Trips: trips }),
    'POST /api/tracking/remove': () => ok({ removed: true }),
    'POST /api/tracking/add': () => ok({ id: 'a' }),
  });
});
afterEach(async () => {
  NewsPool.dropInstance();
  jest.restoreAllMocks();
  await server.close();
});

async function open() {
  const dataStore = await loadedRootStore();
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 't', name: 'TrackedTrips' }, dataStore };
  render(<TrackedTripsScreen {...(props as unknown as ScreenProps<'TrackedTrips'>)} />);
  return { dataStore, navigation };
}

describe('Tracked trips', () => {
  it('shows each trip with its latest price, the change since tracking began and its chart', async () => {
    await open();
    const card = await screen.findByTestId('tracked-card-a');
    expect(within(card).getByText('London – Tokyo')).toBeTruthy();
    expect(within(card).getByText('May 1 - May 8, 3 Travelers · Business')).toBeTruthy();
    expect(within(card).getByTestId('tracked-trip-price')).toHaveTextContent('£1,912');
    expect(within(card).getByTestId('tracked-trip-change')).toHaveTextContent(
      '−£140 (−7%) since tracking began',
    );
    expect(within(card).getByTestId('tracked-trip-points')).toHaveTextContent(
      '2 prices · Quillbird Airways, safety 6.5/7',
    );
    expect(
      within(card).getByText('Non-stop · Safety 5+ · Leaving 06:00–23:59 · 1 airline left out'),
    ).toBeTruthy();
    expect(within(card).getByTestId('tracked-trip-chart')).toBeTruthy();
  });

  it('runs the trip again with its places, dates, passengers, cabin and filters', async () => {
    const { dataStore, navigation } = await open();
    fireEvent.press(await screen.findByTestId('tracked-trip-open'));
    const { data } = dataStore.storeSearch;
    expect(data.tripType).toBe(1);
    expect(data.tripData).toMatchObject({ outboundDate: '2031-05-01', inboundDate: '2031-05-08' });
    expect(data.tripData.destinationPlace?.PlaceName).toBe('Tokyo');
    expect(data.passenger).toEqual({ adult: 2, children: 1, infants: 0 });
    expect(data.cabin).toBe(2);
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Result',
      {
        from: 'tracked',
        filter: {
          // Filters a tracked trip does not keep come open.
          ...defaultFilter,
          stops: 0,
          safetyRating: 5,
          airlineRating: '',
          outboundDepartStartTime: 6,
          outboundDepartEndTime: 24,
          inboundDepartStartTime: 0,
          inboundDepartEndTime: 24,
          airline: [{ Id: 'QB', Name: 'QB', Code: 'QB', ImageUrl: '', checked: false }],
          cabin: 2,
        },
      },
      { pop: true },
    );
  });

  it('says when a trip waits for its first price, has ended, or found nothing', async () => {
    trips = [
      trackedTrip('new', { History: [], CheckedAt: null }),
      trackedTrip('none', { History: [] }),
      trackedTrip('old', { Ended: true }),
    ];
    const { navigation } = await open();
    const status = async (id: string) =>
      within(await screen.findByTestId(`tracked-card-${id}`)).getByTestId('tracked-trip-status');
    expect(await status('new')).toHaveTextContent('Checking the price…');
    expect(await status('none')).toHaveTextContent('No flights match these filters at the last check');
    const ended = screen.getByTestId('tracked-card-old');
    expect(within(ended).getByTestId('tracked-trip-ended')).toHaveTextContent('Ended');
    fireEvent.press(within(ended).getByTestId('tracked-trip-open'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('stops tracking a trip, and says how to track one when none is left', async () => {
    await open();
    fireEvent.press(await screen.findByTestId('tracked-trip-remove'));
    trips = [];
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
    await waitFor(() => expect(server.requests.some((r) => r.path === '/api/tracking/remove')).toBe(true));
  });

  it('sets a target for the same trip, and refuses one that is not a price', async () => {
    await open();
    fireEvent.press(await screen.findByTestId('tracked-trip-set-target'));
    fireEvent.changeText(screen.getByTestId('tracked-trip-target-input'), '-3');
    fireEvent.press(screen.getByTestId('tracked-trip-target-save'));
    expect(
      await screen.findByText('Enter a price above zero, or leave it empty for no target.'),
    ).toBeTruthy();
    trips = [trackedTrip('a', { target: 1800 })];
    fireEvent.changeText(screen.getByTestId('tracked-trip-target-input'), '£1,800');
    fireEvent.press(screen.getByTestId('tracked-trip-target-save'));
    expect(await screen.findByText('Alerts under £1,800')).toBeTruthy();
    const add = server.requests.find((r) => r.path === '/api/tracking/add');
    expect(add?.body).toMatchObject({ target: 1800, query: trips[0].query, filters: trips[0].filters });
  });
});
