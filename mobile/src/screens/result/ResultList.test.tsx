import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { buildPage, range } from '../../../test/fixtures/resultPages';
import { fakeNavigation, resultDataStore } from '../../../test/fixtures/resultStore';
import { ResultList } from './ResultList';

function show(page = buildPage(range(0, 3)), progressDone = true) {
  const made = resultDataStore(page);
  const navigation = fakeNavigation();
  render(<ResultList dataStore={made.dataStore} navigation={navigation} isProgressFinished={progressDone} />);
  return { ...made, navigation };
}

describe('result list', () => {
  it('shows Searching alone while the first page loads', () => {
    const { root } = show(buildPage([]), false);
    act(() => root.setLoading('result', true));
    expect(screen.getByTestId('searching')).toBeTruthy();
    expect(screen.queryByTestId('no-matching')).toBeNull();
    expect(screen.queryByTestId('still-searching')).toBeNull();
  });

  it('says No Matching Flights for an empty settled list, and the error instead when there is one', () => {
    const { root } = show(buildPage([]));
    expect(screen.getByText('No Matching Flights')).toBeTruthy();
    act(() => root.setLoadingError('result', 'Network Error'));
    expect(screen.queryByText('No Matching Flights')).toBeNull();
    expect(screen.getByTestId('result-error').props.children).toBe('Network Error');
  });

  it('asks for one more page per two seconds, and only once the search is ready', () => {
    jest.useFakeTimers({ now: 100000 });
    const { storeResult, root } = show();
    // Without a session token a page request stops before the network; the page index still counts the asks.
    root.storeSearch.token = null;
    const asked = () => storeResult.page.pageIndex;
    const list = screen.getByTestId('result-list');
    fireEvent(list, 'onEndReached');
    expect(asked()).toBe(0);
    storeResult.setDataReady(true);
    jest.setSystemTime(110000);
    fireEvent(list, 'onEndReached');
    expect(asked()).toBe(1);
    act(() => root.setLoading('result', false));
    jest.setSystemTime(111500);
    fireEvent(list, 'onEndReached');
    expect(asked()).toBe(1);
    jest.setSystemTime(112100);
    fireEvent(list, 'onEndReached');
    expect(asked()).toBe(2);
    jest.useRealTimers();
  });

  it('marks for comparison without opening the detail; the card body opens it', () => {
    const { storeResult, navigation } = show(
      buildPage([{ index: 0 }, { index: 1, inbound: ['11'], safety: 5.5 }]),
    );
    fireEvent.press(screen.getByTestId('compare-box-1'));
    expect(storeResult.CompareLength).toBe(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('result-item-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('Detail', {
      from: 'result',
      value: { itinerary: storeResult.data.Itineraries[1] },
    });
  });

  it('shows an unpriced or unrated itinerary without failing', () => {
    const page = buildPage(range(0, 2));
    page.Itineraries[0] = { ...page.Itineraries[0], PricingOptions: [] };
    show(page);
    expect(screen.getByText('No price')).toBeTruthy();
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByTestId('result-price-1').props.children.join('')).toBe('$101');
  });
});
