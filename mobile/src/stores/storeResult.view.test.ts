import { buildPage, envelope, range } from '../../test/fixtures/resultPages';
import {
  answerFor,
  indexes,
  makeStore,
  requests,
  routes,
  sent,
  serveSearches,
  settle,
  started,
  type Params,
} from '../../test/fixtures/resultSearch';
import { defaultFilter } from './result/filter';
import type { StoreResult } from './storeResult';

serveSearches();

describe('comparison marks', () => {
  it('keep the marked itineraries across the refresh at readiness and a new filter, until a new search', async () => {
    let ready = false;
    routes.ping = () => ({
      json: envelope({ ready, Status: ready ? 'UpdatesComplete' : 'UpdatesPending', count: 2 }),
    });
    const { store } = await started(() =>
      buildPage(ready ? [{ index: 9, price: 50 }, ...range(0, 3)] : range(0, 2), {
        status: ready ? 'UpdatesComplete' : 'UpdatesPending',
      }),
    );
    store.toggleCompareMark(store.data.Itineraries[1]);
    ready = true;
    await jest.advanceTimersByTimeAsync(1000);
    await settle(() => store.data.Itineraries.length === 4);
    expect(indexes(store)).toEqual([9, 0, 1, 2]);
    expect(store.CompareLength).toBe(1);
    expect(store.isMarked(1)).toBe(true);

    store.toggleCompareMark(store.data.Itineraries[0]);
    routes.poll = answerFor(() => buildPage(range(0, 1), { status: 'UpdatesComplete' }));
    store.changeFilter({ ...defaultFilter, airline: [], stops: 0 });
    await settle(() => store.data.Itineraries.length === 1);
    // Shown ones first in list order, then those the filter hides, in the order marked.
    expect(store.comparedItineraries().map((i) => i.index)).toEqual([1, 9]);

    void store.reloadResultPage();
    expect(store.CompareLength).toBe(0);
    await settle(() => store.data.Itineraries.length > 0);
  });

  it('size the comparison from the marked itineraries', async () => {
    const { store } = await started(() =>
      buildPage([
        { index: 0, outbound: ['10'] },
        { index: 1, outbound: ['10', '11'] },
        { index: 2, outbound: ['10', '11', '10'], inbound: ['11', '10'] },
        { index: 3, outbound: ['11', '11', '11', '11'] },
      ]),
    );
    for (const position of [2, 0, 1]) store.toggleCompareMark(store.data.Itineraries[position]);
    expect(store.comparedItineraries().map((i) => i.index)).toEqual([0, 1, 2]);
    expect(store.getCompareUIData()).toEqual({
      total: 3,
      maxOutBoundStops: 2,
      maxInBoundStops: 1,
      maxCarriers: 2,
    });
    expect(store.carriersOf(store.data.Itineraries[2]).map((c) => c.Id)).toEqual(['10', '11']);
    expect(store.getStayDurationByLegID('o2')).toBe(120);
    expect(store.getStayDurationByLegID('missing')).toBe(0);
  });
});

describe('the view an address keeps', () => {
  const complete =
    (specs: Parameters<typeof buildPage>[0], max = 0) =>
    (params: Params) =>
      buildPage(Number(params.pageIndex) === 0 ? specs : [], {
        status: 'UpdatesComplete',
        current: Number(params.pageIndex),
        max,
      });
  const marked = (store: StoreResult) => store.view.compare;

  it('refuses a fourth mark and counts the refusal; unmarking one makes room', async () => {
    const { store } = await started(complete(range(0, 5)));
    const [a, b, c, d] = store.data.Itineraries;
    expect([a, b, c].map((itinerary) => store.toggleCompareMark(itinerary))).toEqual([true, true, true]);
    expect(store.toggleCompareMark(d)).toBe(false);
    expect(store.CompareLength).toBe(3);
    expect(store.compareRefusals).toBe(1);
    store.toggleCompareMark(b);
    expect(store.toggleCompareMark(d)).toBe(true);
    expect(marked(store)).toEqual([{ outbound: 'o0' }, { outbound: 'o2' }, { outbound: 'o3' }]);
  });

  it('asks for the page in the view it is given, an airline known only by its code left out', async () => {
    const { store } = makeStore();
    routes.poll = answerFor(complete(range(0, 2)));
    void store.reloadResultPage();
    store.applyView({
      sort: 3,
      filter: { ...defaultFilter, stops: 0, maxLayover: 2.5 },
      excludedAirlines: ['BO'],
      compare: [],
    });
    await settle(() => store.data.Status !== '');
    expect(requests('pollResult')).toHaveLength(1);
    expect(sent(requests('pollResult')[0])).toMatchObject({
      sortType: 'fastest',
      stops: 0,
      maxLayover: 150,
      excludeCarriers: 'BO',
    });
    // The page's carrier takes the place of the code, still left out.
    expect(store.filter.airline.map(({ Id, Code, checked }) => ({ Id, Code, checked }))).toEqual([
      { Id: '11', Code: 'BO', checked: false },
      { Id: '10', Code: 'AU', checked: true },
    ]);
    expect(store.view).toMatchObject({ sort: 3, excludedAirlines: ['BO'] });

    // The same view again asks for nothing.
    store.applyView(store.view);
    await settle();
    expect(requests('pollResult')).toHaveLength(1);
  });

  it('marks what an address names as pages bring it, looks a few pages on, and lets go of the rest', async () => {
    const { store } = makeStore();
    routes.poll = answerFor((params) => {
      const at = Number(params.pageIndex);
      return buildPage(at === 2 ? range(6, 1) : range(at * 3, 3), {
        status: 'UpdatesComplete',
        current: at,
        max: 9,
      });
    });
    void store.reloadResultPage();
    store.applyView({
      ...store.view,
      compare: [{ outbound: 'o1' }, { outbound: 'o6' }, { outbound: 'gone' }],
    });
    expect(store.pendingMarks).toHaveLength(3);
    await settle(() => store.pendingMarks.length === 0);
    expect(store.comparedItineraries().map((itinerary) => itinerary.index)).toEqual([1, 6]);
    // The search no longer has the third: after a few pages it is given up, not looked for to the end.
    expect(requests('pollResult').length).toBeLessThanOrEqual(7);
    expect(marked(store)).toEqual([{ outbound: 'o1' }, { outbound: 'o6' }]);
  });

  it('shows a live search of the same trip again, and starts a new one otherwise', async () => {
    const { store, storeSearch } = await started(complete(range(0, 3)));
    store.toggleCompareMark(store.data.Itineraries[1]);
    const view = { ...store.view, sort: 1 };

    store.showSearch(view);
    await settle();
    expect(requests('createSession')).toHaveLength(1);
    expect(store.sort).toBe(1);
    expect(marked(store)).toEqual([{ outbound: 'o1' }]);

    // A search from the form starts anew, in the default view.
    store.showSearch();
    await settle(() => requests('createSession').length === 2);
    expect(store.sort).toBe(0);
    expect(store.CompareLength).toBe(0);

    storeSearch.data = {
      ...storeSearch.data,
      tripData: { ...storeSearch.data.tripData, outboundDate: '2027-03-06' },
    };
    store.showSearch(view);
    await settle(() => requests('createSession').length === 3);
    expect(store.sort).toBe(1);
    // The last search would go on asking whether it is complete, and keep the test run alive.
    store.run?.retire();
  });
});

describe('view state', () => {
  it('counts active filter groups', () => {
    const { store } = makeStore();
    const airline = [
      { Id: '10', Name: 'A', Code: 'AU', ImageUrl: '', checked: true },
      { Id: '11', Name: 'B', Code: 'BO', ImageUrl: '', checked: false },
    ];
    const cases: [Partial<typeof defaultFilter> & { airline?: typeof airline }, number][] = [
      [{}, 0],
      [{ airline: [airline[0]] }, 0],
      [{ stops: 0, safetyRating: 5, airline }, 3],
      [{ stops: 0, safetyRating: 5, airline, inboundDepartStartTime: 6 }, 4],
      [{ outboundDepartEndTime: 20 }, 1],
      [{ outboundDepartStartTime: 4, outboundDepartEndTime: 20 }, 1],
      [{ airlineRating: 3, stops: 1 }, 2],
    ];
    for (const [changes, expected] of cases) {
      store.filter = { ...defaultFilter, airline: [], ...changes };
      expect(store.numFilter).toBe(expected);
    }
  });

  it('keeps unchecked airlines and leaves out carriers without a code', () => {
    const { store } = makeStore();
    const first = store.adaptAirline(
      { '10': { Id: '10', Name: 'aurora air', Code: 'AU', ImageUrl: '' } },
      [],
    );
    const unchecked = first.map((e) => ({ ...e, checked: false }));
    const next = store.adaptAirline(
      {
        '10': { Id: '10', Name: 'Aurora', Code: 'AU', ImageUrl: '' },
        '12': { Id: '12', Name: 'charter', Code: '', ImageUrl: '' },
        '11': { Id: '11', Name: 'borealis', Code: 'BO', ImageUrl: '' },
      },
      unchecked,
    );
    expect(next.map((e) => [e.Id, e.Name, e.checked])).toEqual([
      ['10', 'Aurora air', false],
      ['11', 'Borealis', true],
    ]);
  });
});
