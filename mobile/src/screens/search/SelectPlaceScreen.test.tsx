import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import type { RootStore } from '@/stores/RootStore';
import { settings } from '@/storage/settings';
import { StorePlace, type PlaceRecord } from '@/stores/storePlace';

import { startFakeServer, type FakeReply, type FakeServer } from '../../../test/fakeServer';
import { wirePlace } from '../../../test/fixtures/places';
import SelectPlaceScreen from './SelectPlaceScreen';

const place = (n: number, name = `Town ${n}`): PlaceRecord =>
  wirePlace({
    PlaceId: `P${n}`,
    PlaceName: name,
    CountryName: 'Land',
    ShortName: `T${n}`,
  });

// The user has refused the location permission.
jest.mock('@/platform/location', () => ({
  checkLocationPermission: () => Promise.resolve('denied'),
  requestLocationPermission: () => Promise.resolve('denied'),
  getCurrentPosition: () => Promise.reject(new Error('denied')),
}));

let server: FakeServer;
let gate: Promise<void> = Promise.resolve();
let nearby: PlaceRecord[] = [];

function placesFor(keyword: string): FakeReply {
  const places = keyword === 'Many' ? [place(1), place(2), place(3)] : [place(keyword.length, keyword)];
  return { json: { code: 0, message: '', data: { Places: places } } };
}

beforeAll(async () => {
  server = await startFakeServer({
    '/api/place/getTrending': () => ({ json: { code: 0, message: '', data: { Places: [place(50)] } } }),
    '/api/v2/place/getNearby': () => ({ json: { code: 0, message: '', data: { Places: nearby } } }),
    '/api/place/get': async (req) => {
      const keyword = String(req.query.keyword);
      // The first, shorter text answers only when the test opens the gate.
      if (keyword === 'Lo') await gate;
      return placesFor(keyword);
    },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  nearby = [];
  await settings.clear('recentPlaces');
  jest.useFakeTimers();
  jest.spyOn(Analytics, 'trackEvent').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The picker, once the trending places its store asks for at once have arrived. */
async function renderPicker(value?: { isDeparting?: boolean }) {
  const root = { storeSearch: { data: { tripData: { originPlace: null } }, changeTripData: jest.fn() } };
  const storePlace = new StorePlace(root as unknown as RootStore);
  const chosen: PlaceRecord[] = [];
  const navigation = { goBack: jest.fn() };
  const props = {
    navigation,
    route: {
      key: 'SelectPlace',
      name: 'SelectPlace',
      params: { from: 'search', value, callback: (p: PlaceRecord) => chosen.push(p) },
    },
    dataStore: { storePlace },
  } as unknown as ScreenProps<'SelectPlace'>;
  render(<SelectPlaceScreen {...props} />);
  await waitFor(() => expect(storePlace.data.isLoadingTrendingList).toBe(false));
  return { storePlace, chosen, navigation };
}

const searchesOf = (path: string) => server.requests.filter((req) => req.path === path);
const searches = () => searchesOf('/api/place/get');

it('sends one request for text typed quickly, and none when it is cleared in time', async () => {
  await renderPicker();
  const input = screen.getByTestId('place-input');
  for (const text of ['L', 'Lo', 'Lon', 'Lond']) {
    fireEvent.changeText(input, text);
    act(() => jest.advanceTimersByTime(300));
  }
  act(() => jest.advanceTimersByTime(500));
  await waitFor(() => expect(screen.getByText('Lond, Land [T4]')).toBeTruthy());
  expect(searches().map((req) => req.query.keyword)).toEqual(['Lond']);

  fireEvent.changeText(input, 'Par');
  act(() => jest.advanceTimersByTime(200));
  fireEvent.press(screen.getByText('CLEAR'));
  act(() => jest.advanceTimersByTime(1000));
  expect(searches()).toHaveLength(1);
  expect(screen.getByText('Popular destinations')).toBeTruthy();
});

it('drops an answer that arrives after the text has changed', async () => {
  let open: () => void = () => undefined;
  gate = new Promise((resolve) => (open = resolve));
  await renderPicker();
  const input = screen.getByTestId('place-input');
  fireEvent.changeText(input, 'Lo');
  act(() => jest.advanceTimersByTime(500));
  await waitFor(() => expect(searches()).toHaveLength(1));
  fireEvent.changeText(input, 'London');
  act(() => jest.advanceTimersByTime(500));
  await waitFor(() => expect(screen.getByText('London, Land [T6]')).toBeTruthy());

  open();
  await act(
    () => new Promise((done) => jest.requireActual<typeof globalThis>('timers').setTimeout(done, 50)),
  );
  expect(screen.queryByText('Lo, Land [T2]')).toBeNull();
  expect(screen.getByText('London, Land [T6]')).toBeTruthy();
});

it('lists the newest five recent places in arrival mode and moves a chosen one to the head', async () => {
  const { storePlace, chosen } = await renderPicker();
  act(() => [7, 6, 5, 4, 3, 2, 1].forEach((n) => storePlace.addRecent(place(n))));
  await waitFor(() => expect(screen.getByText('Recent searches')).toBeTruthy());
  expect(screen.getByTestId('recent-4')).toBeTruthy();
  expect(screen.queryByTestId('recent-5')).toBeNull();

  fireEvent.press(screen.getByTestId('recent-3'));
  expect(chosen).toEqual([place(4)]);
  expect(storePlace.data.recentList[0]).toEqual(place(4));
  expect(Analytics.trackEvent).toHaveBeenCalledWith('selectPlace', 'select');
});

it('keeps departure places out of the recent list', async () => {
  const { storePlace, chosen } = await renderPicker({ isDeparting: true });
  expect(screen.getByPlaceholderText('Departing from?')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('place-input'), 'Rome');
  act(() => jest.advanceTimersByTime(500));
  await waitFor(() => expect(screen.getByTestId('place-result-0')).toBeTruthy());
  fireEvent.press(screen.getByTestId('place-result-0'));
  expect(chosen).toEqual([place(4, 'Rome')]);
  expect(storePlace.data.recentList).toEqual([]);
});

it('picks a suggestion out with the arrow keys, round past either end, and chooses it with Enter', async () => {
  const { chosen } = await renderPicker();
  const input = screen.getByTestId('place-input');
  expect(input.props['aria-expanded']).toBe(false);
  fireEvent.changeText(input, 'Many');
  act(() => jest.advanceTimersByTime(500));
  await waitFor(() => expect(screen.getByTestId('place-result-2')).toBeTruthy());
  expect(input.props['aria-expanded']).toBe(true);

  // Enter with nothing picked out chooses nothing; other keys leave the pick alone.
  fireEvent(input, 'submitEditing');
  expect(chosen).toEqual([]);
  const picked = () => screen.getByTestId('place-input').props['aria-activedescendant'] as string | undefined;
  const press = (key: string) => {
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('place-input'), 'keyPress', { nativeEvent: { key }, preventDefault });
    return preventDefault;
  };
  expect(press('a')).not.toHaveBeenCalled();
  expect(picked()).toBeUndefined();
  for (const [key, option] of [
    ['ArrowUp', 2],
    ['ArrowDown', 0],
    ['ArrowDown', 1],
  ] as const) {
    // The caret stays put.
    expect(press(key)).toHaveBeenCalled();
    expect(picked()).toBe(`place-option-${option}`);
  }
  expect(screen.getByTestId('place-result-1')).toBeSelected();
  expect(screen.getByTestId('place-result-0')).not.toBeSelected();

  fireEvent(screen.getByTestId('place-input'), 'submitEditing');
  expect(chosen).toEqual([place(2)]);

  // New text starts with nothing picked out.
  fireEvent.changeText(screen.getByTestId('place-input'), 'Rome');
  act(() => jest.advanceTimersByTime(500));
  await waitFor(() => expect(screen.getByText('Rome, Land [T4]')).toBeTruthy());
  expect(picked()).toBeUndefined();
});

describe('departure mode with the location refused', () => {
  it('asks the user to enable location when the server finds no nearby airports', async () => {
    await renderPicker({ isDeparting: true });
    await waitFor(() => expect(searchesOf('/api/v2/place/getNearby')).toHaveLength(1));
    await waitFor(() =>
      expect(screen.getByText('Enable location service so we can find nearby airports for you')).toBeTruthy(),
    );
    expect(screen.queryByText('Nearby airports')).toBeNull();
  });

  it('lists the nearby airports with short codes, and no message, when the server finds some', async () => {
    nearby = [{ ...place(1), Any: true }, place(2)];
    await renderPicker({ isDeparting: true });
    await waitFor(() => expect(screen.getByText('Nearby airports')).toBeTruthy());
    expect(screen.getByText('Town 1, Land [Any]')).toBeTruthy();
    expect(screen.getByText('Town 2, Land [T2]')).toBeTruthy();
    expect(screen.queryByText(/Enable location service/)).toBeNull();
    expect(searchesOf('/api/v2/place/getNearby')[0]?.query).toMatchObject({ lat: '', lng: '' });
  });
});
