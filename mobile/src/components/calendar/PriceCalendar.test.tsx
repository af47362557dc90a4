import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import NetStatus from '@/app/netStatus';
import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import SelectDateScreen from '@/screens/search/SelectDateScreen';
import { forgetPrices } from '@/services/indicative';
import { settings } from '@/storage/settings';
import { startFakeServer, type FakeReply, type FakeRequest, type FakeServer } from '../../../test/fakeServer';
import { searchData } from '../../../test/fixtures/trip';

// Mid-month, so that the days used here are all in the opening month.
const NOW = new Date(2027, 2, 10, 12);

/** A month's days priced 100, 110, 120…, with no price for the 20th. */
function monthAnswer(req: FakeRequest): FakeReply {
  const month = String(req.query.month);
  const days = new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0).getDate();
  const Days = Array.from({ length: days }, (_, i) => ({
    Date: `${month}-${String(i + 1).padStart(2, '0')}`,
    Price: i + 1 === 20 ? null : 100 + 10 * ((i * 7) % days),
    Direct: false,
  }));
  return { json: { code: 0, message: '', data: { Currency: 'EUR', Days } } };
}

let reply: (req: FakeRequest) => FakeReply = monthAnswer;
let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({ '/api/airline/calendar': (req) => reply(req) });
});
afterAll(() => server.close());
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(Analytics, 'trackEvent').mockImplementation(() => undefined);
  jest.spyOn(settings, 'read').mockResolvedValue({
    Country: 'Germany',
    CountryCode: 'DE',
    Currency: 'Euro',
    Code: 'EUR',
  });
  server.requests.length = 0;
  reply = monthAnswer;
  forgetPrices();
  new NetStatus().isConnected = true;
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const search = searchData({
  tripData: { outboundDate: '2027-03-12', inboundDate: '2027-03-15' },
  passenger: { adult: 2, children: 1, infants: 0 },
});

function renderPicker(tripType = 1) {
  const props = {
    navigation: { goBack: jest.fn() },
    route: {
      key: 'SelectDate',
      name: 'SelectDate',
      params: { from: 'search', value: { outboundDate: '2027-03-12', inboundDate: '2027-03-15', tripType } },
    },
    dataStore: { storeSearch: { data: { ...search, tripType } } },
  } as unknown as ScreenProps<'SelectDate'>;
  render(<SelectDateScreen {...props} />);
}

const day = (date: string) => screen.getByTestId(`calendar.day_${date}`);
const calendarAsks = () => server.requests.filter((r) => r.path === '/api/airline/calendar');

describe('the date picker’s prices', () => {
  test('each day shows its price for the route, cabin and travellers, its level said in its label', async () => {
    renderPicker();
    await waitFor(() => expect(screen.getByTestId('calendar.price_2027-03-12')).toBeTruthy());
    expect(calendarAsks()[0].query).toMatchObject({
      originPlace: 'LON',
      destinationPlace: 'NYC',
      month: '2027-03',
      adults: '2',
      children: '1',
      currency: 'EUR',
    });
    // The 11th is among the cheapest of the month, the 14th among the dearest; the 20th has no price.
    expect(day('2027-03-11')).toHaveAccessibleName(/^Thursday, March 11, 2027, €180, low price$/);
    expect(day('2027-03-14')).toHaveAccessibleName(/€390, high price$/);
    expect(day('2027-03-20')).toHaveAccessibleName(/^Saturday, March 20, 2027$/);
    expect(screen.queryByTestId('calendar.price_2027-03-20')).toBeNull();
    // Days that have passed are not offered, and say so.
    expect(day('2027-03-09')).toHaveAccessibleName(/not available$/);
    expect(screen.getByTestId('calendar-legend')).toBeTruthy();
  });

  test('browsing asks for each month as it shows, and a month that fails shows no prices', async () => {
    renderPicker(0);
    await waitFor(() => expect(screen.getByTestId('calendar.price_2027-03-12')).toBeTruthy());
    reply = () => ({ status: 500, json: { code: 500, message: 'Internal Server Error', data: null } });
    fireEvent.press(screen.getByTestId('calendar-next'));
    expect(screen.getByTestId('calendar-month')).toHaveTextContent('April 2027');
    await waitFor(() => expect(calendarAsks().map((r) => r.query.month)).toEqual(['2027-03', '2027-04']));
    expect(screen.queryByTestId('calendar.price_2027-04-12')).toBeNull();
    // The picker still picks.
    fireEvent.press(day('2027-04-12'));
    expect(screen.getByTestId('summary-outbound')).toHaveTextContent(/12/);
    // Back to a month already seen: no new request.
    fireEvent.press(screen.getByTestId('calendar-previous'));
    expect(await screen.findByTestId('calendar.price_2027-03-12')).toBeTruthy();
    expect(calendarAsks()).toHaveLength(2);
  });

  test('picking the day back shows the prices the other way round', async () => {
    renderPicker();
    fireEvent.press(day('2027-03-18'));
    await waitFor(() =>
      expect(calendarAsks().at(-1)?.query).toMatchObject({ originPlace: 'NYC', destinationPlace: 'LON' }),
    );
  });

  test('offline, no prices are asked for or shown', async () => {
    new NetStatus().isConnected = false;
    renderPicker(0);
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(calendarAsks()).toHaveLength(0);
    expect(screen.queryByTestId('calendar.price_2027-03-12')).toBeNull();
    expect(screen.queryByTestId('calendar-legend')).toBeNull();
  });

  test('the grid is one Tab stop, on the focused day, which follows a tap', async () => {
    renderPicker();
    await waitFor(() => expect(screen.getByTestId('calendar.price_2027-03-12')).toBeTruthy());
    const focusable = () =>
      screen.getAllByTestId(/^calendar\.day_/).filter((cell) => cell.props.focusable !== false);
    expect(focusable().map((cell) => cell.props.testID)).toEqual(['calendar.day_2027-03-12']);
    fireEvent.press(day('2027-03-25'));
    expect(focusable().map((cell) => cell.props.testID)).toEqual(['calendar.day_2027-03-25']);
  });
});
