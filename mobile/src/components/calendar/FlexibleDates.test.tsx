import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { addDays } from '@corvana/contract/rules';
import { trackedQuery } from '@corvana/contract/trip.fixture';
import dayjs from 'dayjs';
import { action, observable } from 'mobx';

import NetStatus from '@/app/netStatus';
import { forgetPrices } from '@/services/indicative';
import { settings } from '@/storage/settings';
import type { RootStore } from '@/stores/RootStore';
import { startFakeServer, type FakeReply, type FakeRequest, type FakeServer } from '../../../test/fakeServer';
import { searchData } from '../../../test/fixtures/trip';

import { FlexibleDates } from './FlexibleDates';

const day = (offset: number) => dayjs().add(offset, 'day').format('YYYY-MM-DD');
const OUT = day(30);
const BACK = day(37);

/** Every pair priced by how far it is from the trip's own dates; the trip itself is the cheapest. */
function gridAnswer(req: FakeRequest): FakeReply {
  const out = String(req.query.outboundDate);
  const back = String(req.query.inboundDate ?? '');
  const around = (d: string) => [-3, -2, -1, 0, 1, 2, 3].map((n) => addDays(d, n));
  const Cells = around(out).flatMap((o, i) =>
    (back ? around(back) : ['']).map((b, j) => ({
      OutboundDate: o,
      InboundDate: b,
      Price: b && b < o ? null : 500 + 40 * (Math.abs(i - 3) + Math.abs(j - (back ? 3 : 0))),
    })),
  );
  return { json: { code: 0, message: '', data: { Currency: 'USD', Cells } } };
}

let reply: (req: FakeRequest) => FakeReply = gridAnswer;
let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({
    '/api/airline/grid': (req) => reply(req),
    '/api/airline/calendar': () => ({ status: 500, json: { code: 500, message: 'no', data: null } }),
  });
});
afterAll(() => server.close());
beforeEach(() => {
  reply = gridAnswer;
  forgetPrices();
  new NetStatus().isConnected = true;
  jest.spyOn(settings, 'read').mockResolvedValue({
    Country: 'United States',
    CountryCode: 'US',
    Currency: 'US Dollar',
    Code: 'USD',
  });
});
afterEach(() => jest.restoreAllMocks());

function renderBox(tripType = 1, history: { price: number; currency: string }[] = []) {
  const dates = { outboundDate: OUT, inboundDate: tripType === 0 ? '' : BACK };
  const data = observable(searchData({ tripType, tripData: dates }));
  const reloadResultPage = jest.fn(() => Promise.resolve());
  const query = trackedQuery(dates);
  const store = {
    storeSearch: {
      data,
      changeSearch: action((field: 'tripData', value: typeof data.tripData) => (data[field] = value)),
    },
    storeResult: { reloadResultPage },
    storeTracking: {
      trips: history.length ? [{ query, History: history.map((h) => ({ at: '', carrier: '', ...h })) }] : [],
    },
  } as unknown as RootStore;
  render(<FlexibleDates dataStore={store} />);
  return { data, reloadResultPage };
}

describe('the ±3 days grid and the price insight', () => {
  test('says how the trip’s price compares with the usual range, and runs the search of a tapped pair', async () => {
    const { data, reloadResultPage } = renderBox();
    expect(await screen.findByTestId('price-insight')).toHaveTextContent(
      'Prices are low for this trip · usually $580–$660',
    );
    fireEvent.press(screen.getByTestId('flexible-toggle'));
    const cells = screen.getAllByTestId(/^flex\.cell_/);
    expect(cells).toHaveLength(49);
    // The trip's own pair says so and runs nothing; a return before its outbound cannot be searched.
    expect(screen.getByTestId(`flex.cell_${OUT}_${BACK}`)).toHaveAccessibleName(/: \$500, your dates$/);
    expect(screen.getByTestId(`flex.cell_${OUT}_${BACK}`)).toBeDisabled();
    fireEvent.press(screen.getByTestId(`flex.cell_${addDays(OUT, 1)}_${addDays(BACK, -2)}`));
    expect(data.tripData).toMatchObject({ outboundDate: addDays(OUT, 1), inboundDate: addDays(BACK, -2) });
    expect(reloadResultPage).toHaveBeenCalledTimes(1);
    // The grid moves with the dates.
    await waitFor(() =>
      expect(server.requests.at(-1)?.query).toMatchObject({
        outboundDate: addDays(OUT, 1),
        inboundDate: addDays(BACK, -2),
      }),
    );
  });

  test('the tracked history of the trip counts in the usual range, in its own currency only', async () => {
    renderBox(1, [
      ...[900, 950, 1000, 1050, 1100, 1150, 1200, 1250].map((price) => ({ price, currency: 'USD' })),
      { price: 1, currency: 'EUR' },
    ]);
    expect(await screen.findByTestId('price-insight')).toHaveTextContent(/usually \$620–\$700$/);
  });

  test('a one-way trip has a row of seven days', async () => {
    renderBox(0);
    fireEvent.press(await screen.findByTestId('flexible-toggle'));
    expect(screen.getAllByTestId(/^flex\.cell_/).map((c) => c.props.testID)).toEqual(
      [-3, -2, -1, 0, 1, 2, 3].map((n) => `flex.cell_${addDays(OUT, n)}_`),
    );
  });

  test('without prices it shows nothing', async () => {
    reply = () => ({ json: { code: 0, message: '', data: { Currency: 'USD', Cells: 'none' } } });
    renderBox();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('flexible-dates')).toBeNull();
  });
});
