import type { PollResultParams } from '@corvana/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import type { ScreenProps } from '@/app/navigation/types';
import { changeLanguage } from '@/i18n';
import { searchApi, type Outcome } from '@/services/searchApi';
import { EXPIRED_TEXT, type RunStatus, type SearchRun } from '@/stores/result/searchRun';
import type { StoreResult } from '@/stores/storeResult';
import { buildPage, range } from '../../../test/fixtures/resultPages';
import { fakeNavigation, resultDataStore, searchIn } from '../../../test/fixtures/resultStore';
import { ResultList } from './ResultList';
import ResultScreen from './ResultScreen';

function show(page = buildPage(range(0, 3)), progressDone = true) {
  const made = resultDataStore(page);
  const navigation = fakeNavigation();
  render(<ResultList dataStore={made.dataStore} navigation={navigation} isProgressFinished={progressDone} />);
  return { ...made, navigation };
}

/** Page requests answered at once with one itinerary of the page asked for. */
function answerPages() {
  return jest.spyOn(searchApi, 'pollResult').mockImplementation(async (params: PollResultParams) => {
    const page = buildPage(range(100 * params.pageIndex, 1), { current: params.pageIndex, max: 5 });
    return { ok: true, data: { ...page, query: { ...page.query, ...params } } };
  });
}

function inState(storeResult: StoreResult, status: RunStatus): SearchRun {
  let run: SearchRun | undefined;
  act(() => {
    run = searchIn(storeResult, status);
  });
  return run!;
}

/** Lets answers that are already in (mocked) reach the views. */
const answered = () =>
  act(async () => {
    for (let hop = 0; hop < 10; hop += 1) await Promise.resolve();
  });

afterEach(() => jest.restoreAllMocks());

describe('result list', () => {
  it('shows each trip’s CO₂ against the route’s typical figure, and nothing where a figure is missing', () => {
    const specs = [{ index: 0, co2: 880 }, { index: 1, co2: 1000 }, { index: 2, co2: 1150 }, { index: 3 }];
    show(buildPage(specs, { co2Typical: 1000 }));
    expect(screen.getByTestId('result-co2-0')).toHaveTextContent('−12% CO₂');
    expect(screen.getByTestId('result-co2-1')).toHaveTextContent('Typical CO₂');
    expect(screen.getByTestId('result-co2-2')).toHaveTextContent('+15% CO₂');
    expect(screen.queryByTestId('result-co2-3')).toBeNull();
  });

  it('shows no CO₂ comparison on a page without a typical figure', () => {
    show(buildPage([{ index: 0, co2: 880 }]));
    expect(screen.queryByTestId('result-co2-0')).toBeNull();
  });

  it('shows Searching alone while the session is being opened', () => {
    const { storeResult } = show(buildPage([]), false);
    inState(storeResult, 'creating');
    expect(screen.getByTestId('searching')).toBeTruthy();
    expect(screen.queryByTestId('no-matching')).toBeNull();
    expect(screen.queryByTestId('still-searching')).toBeNull();
  });

  it('says nothing was found for an empty settled list, and a failed page with a way to ask again instead', async () => {
    const { storeResult } = show(buildPage([]));
    const run = inState(storeResult, 'ready');
    expect(screen.getByText('No flights found for this trip')).toBeTruthy();
    expect(screen.queryByTestId('clear-filters')).toBeNull();
    const pages = answerPages();
    act(() =>
      runInAction(() => {
        run.pageError = { key: 'common.networkError' };
        run.failedKind = 'view';
      }),
    );
    expect(screen.queryByTestId('no-matching')).toBeNull();
    expect(screen.getByTestId('result-error').props.children).toBe('Network Error');
    // The store keeps the error's key: a new language words it anew.
    try {
      await act(() => changeLanguage('fr'));
      expect(screen.getByTestId('result-error').props.children).toBe('Erreur réseau');
    } finally {
      await act(() => changeLanguage('en'));
    }
    fireEvent.press(screen.getByTestId('retry-page'));
    await answered();
    expect(pages).toHaveBeenCalledTimes(1);
  });

  it('offers to clear filters that hide everything, saying how many flights they hide', async () => {
    const { storeResult } = show(buildPage([]));
    const run = inState(storeResult, 'ready');
    act(() =>
      runInAction(() => {
        run.found = 42;
        storeResult.filter = { ...storeResult.filter, stops: 0 };
      }),
    );
    expect(screen.getByText('No flights match your filters')).toBeTruthy();
    expect(screen.getByTestId('hidden-count').props.children).toBe('42 flights are hidden by your filters');
    answerPages();
    fireEvent.press(screen.getByTestId('clear-filters'));
    expect(storeResult.numFilter).toBe(0);
    await answered();
  });

  it('asks for one more page per two seconds, and only once the search is ready', async () => {
    jest.useFakeTimers({ now: 100000 });
    const { storeResult } = show();
    const run = inState(storeResult, 'polling');
    const pages = answerPages();
    const list = screen.getByTestId('result-list');
    fireEvent(list, 'onEndReached');
    expect(pages).not.toHaveBeenCalled();
    act(() => runInAction(() => (run.status = 'ready')));
    jest.setSystemTime(110000);
    fireEvent(list, 'onEndReached');
    await answered();
    jest.setSystemTime(111500);
    fireEvent(list, 'onEndReached');
    jest.setSystemTime(112100);
    fireEvent(list, 'onEndReached');
    await answered();
    expect(pages.mock.calls.map(([params]) => params.pageIndex)).toEqual([1, 2]);
    jest.useRealTimers();
  });

  it('marks for comparison without opening the detail; the card body opens it', () => {
    const { storeResult, navigation } = show(
      buildPage([{ index: 0 }, { index: 1, inbound: ['11'], safety: 5.5 }]),
    );
    fireEvent.press(screen.getByTestId('compare-box-1'));
    expect(storeResult.CompareLength).toBe(1);
    expect(storeResult.isMarked(1)).toBe(true);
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
    expect(screen.getByTestId('result-price-1')).toHaveTextContent('$101');
  });
});

describe('result screen', () => {
  function open(session: () => Promise<Outcome<{ token: string }>>) {
    const made = resultDataStore(buildPage([]), 1, session);
    const navigation = fakeNavigation();
    const props = { navigation, route: { key: 'r', name: 'Result' }, dataStore: made.dataStore };
    render(<ResultScreen {...(props as unknown as ScreenProps<'Result'>)} />);
    return { ...made, navigation };
  }

  it('shows a refused search as its message, with no progress and no still-searching, and offers to search again', async () => {
    const { createSession, navigation } = open(async () => ({
      ok: false,
      kind: 'refused',
      status: 400,
      message: 'Choose a destination other than where you leave from.',
    }));
    expect(await screen.findByTestId('result-error')).toHaveTextContent(
      'Choose a destination other than where you leave from.',
    );
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    expect(screen.queryByTestId('still-searching')).toBeNull();
    expect(screen.queryByTestId('no-matching')).toBeNull();
    fireEvent.press(screen.getByTestId('change-search'));
    expect(navigation.goBack).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('search-again'));
    await answered();
    expect(createSession).toHaveBeenCalledTimes(2);
  });

  it('shows an expired search in the server’s words with a way to search again', async () => {
    jest
      .spyOn(searchApi, 'pollResult')
      .mockResolvedValue({ ok: false, kind: 'refused', status: 400, message: EXPIRED_TEXT });
    const { createSession } = open(async () => ({ ok: true, data: { token: 'T1' } }));
    expect(await screen.findByTestId('result-error')).toHaveTextContent(EXPIRED_TEXT);
    expect(screen.queryByTestId('change-search')).toBeNull();
    expect(screen.queryByTestId('still-searching')).toBeNull();
    fireEvent.press(screen.getByTestId('search-again'));
    await answered();
    expect(createSession).toHaveBeenCalledTimes(2);
  });
});
