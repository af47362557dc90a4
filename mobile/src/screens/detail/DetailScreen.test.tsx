import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { buildPage } from '../../../test/fixtures/resultPages';
import { fakeNavigation, resultDataStore } from '../../../test/fixtures/resultStore';
import DetailScreen from './DetailScreen';

function open(specs: Parameters<typeof buildPage>[0], position: number, tripType = 1) {
  const made = resultDataStore(buildPage(specs), tripType);
  const navigation = fakeNavigation();
  const itinerary = made.storeResult.data.Itineraries[position];
  const props = {
    navigation,
    route: { key: 'd', name: 'Detail', params: { value: { itinerary } } },
    dataStore: made.dataStore,
  };
  render(<DetailScreen {...(props as unknown as ScreenProps<'Detail'>)} />);
  return { ...made, navigation, itinerary };
}

describe('Detail', () => {
  it('shows a one-way trip with one leg, each carrier once and a layover between segments only', () => {
    open([{ index: 0, outbound: ['10', '11', '10'] }], 0, 0);
    expect(screen.getByText('(Oneway)')).toBeTruthy();
    expect(screen.getAllByTestId(/^detail-carrier-/).map((logo) => logo.props.testID)).toEqual([
      'detail-carrier-10',
      'detail-carrier-11',
    ]);
    expect(screen.getByText(/2 stops/)).toBeTruthy();
    expect(screen.getAllByTestId('layover-band')).toHaveLength(2);
    expect(screen.getByTestId('detail-dates').props.children).toBe('Mar 5, 2 Travelers');
  });

  it('books through the notice, which names the agent, and views the partner page for the search', () => {
    const { navigation, itinerary } = open([{ index: 0, inbound: ['11'] }], 0, 0);
    expect(screen.getByText('(Roundtrip)')).toBeTruthy();
    expect(screen.getByTestId('agent-price-0').props.children).toBe('$100.00');
    fireEvent.press(screen.getByTestId('agent-book-0'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByText(/redirected to Demo Travel who/)).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('booking-notice-book')));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Booking', {
      from: 'detail',
      value: { url: itinerary.PricingOptions[0].DeeplinkUrl },
    });
    fireEvent.press(screen.getByTestId('partner-view'));
    const last = navigation.navigate.mock.lastCall as [string, { value: { url: string } }];
    expect(last[1].value.url).toMatch(/\/LHR\/JFK\/2027-03-05\/\?apiKey=\w+$/);
  });

  it('lists every flight of a multi-city trip, in order, under its number, and offers no partner route page', () => {
    open([{ index: 0, via: [['11']], inbound: ['10'] }], 0, 2);
    expect(screen.getByText('LHR - JFK - KEF - LHR')).toBeTruthy();
    expect(screen.getByText('Multi-city trip, 3 flights')).toBeTruthy();
    expect(screen.getAllByTestId(/^leg-detail-/).map((leg) => leg.props.testID)).toEqual([
      'leg-detail-o0',
      'leg-detail-v0-0',
      'leg-detail-i0',
    ]);
    expect(screen.getAllByTestId(/^leg-flight-/)).toHaveLength(3);
    expect(screen.queryByTestId('partner-view')).toBeNull();
  });

  it('keeps the partner row as the only one without pricing options, and contains a missing leg', () => {
    // React reports the contained failure on the console, once.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = buildPage([{ index: 0 }, { index: 1 }]);
    page.Itineraries[0] = { ...page.Itineraries[0], PricingOptions: [] };
    page.Itineraries[1] = { ...page.Itineraries[1], OutboundLegId: 'missing' };
    const made = resultDataStore(page);
    for (const itinerary of page.Itineraries) {
      const props = {
        navigation: fakeNavigation(),
        route: { key: 'd', name: 'Detail', params: { value: { itinerary } } },
        dataStore: made.dataStore,
      };
      const { unmount } = render(<DetailScreen {...(props as unknown as ScreenProps<'Detail'>)} />);
      if (itinerary.OutboundLegId === 'missing') {
        expect(screen.getByText('Something went wrong, please retry')).toBeTruthy();
      } else {
        expect(screen.queryByTestId('agent-row-0')).toBeNull();
        expect(screen.getByTestId('partner-row')).toBeTruthy();
      }
      unmount();
    }
    expect(error.mock.calls.map((call) => call[1])).toEqual([new Error('Outbound leg missing is missing')]);
  });

  it.each([
    [
      { FareBrand: 'Flex', Baggage: { CarryOn: true, CheckedBags: 1 } },
      'Flex fare · Carry-on included · 1 checked bag',
    ],
    [{ Baggage: { CarryOn: false, CheckedBags: 2 } }, 'No carry-on · 2 checked bags'],
    [
      { FareBrand: 'Basic', Baggage: { CarryOn: false, CheckedBags: 0 } },
      'Basic fare · No carry-on · No checked bag',
    ],
    [{ FareBrand: 'Light' }, 'Light fare · Baggage: see the agent’s page'],
    [undefined, 'Baggage: see the agent’s page'],
  ])('says what the fare includes, and where it is not known, where to look: %j', (fare, line) => {
    open([{ index: 0, fare }], 0, 0);
    expect(screen.getByTestId('agent-fare-0')).toHaveTextContent(line);
  });
});
