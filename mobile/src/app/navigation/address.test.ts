import gConfig from '@/config/gConfig';
import { place, searchData } from '../../../test/fixtures/trip';
import { addressFromState, stateFromAddress, type RouteLike, type StateLike } from './address';
import { parseTrip, tripQuery } from './tripAddress';

const search = searchData({
  tripData: {
    originPlace: place('FR-IDF-PARIS', 'Paris'),
    destinationPlace: place('TYO', 'Tokyo'),
    outboundDate: '2031-05-01',
    inboundDate: '2031-05-08',
  },
  passenger: { adult: 2, children: 1, infants: 1 },
  cabin: 2,
});
const TRIP =
  'from=FR-IDF-PARIS&to=TYO&depart=2031-05-01&return=2031-05-08&adults=2&children=1&infants=1&cabin=business';

/** A root state with these inner cards and these pickers open over them. */
const stack = (inner: RouteLike[], modals: RouteLike[] = []): StateLike => ({
  routes: [{ name: 'MainStack', state: { routes: inner } }, ...modals],
});
const home = { name: 'Home' };
const results = { name: 'Result', params: { search, from: 'search' } };
const itinerary = { OutboundLegId: 'out-1', InboundLegId: 'in-1', PricingOptions: [] };
const detail = { name: 'Detail', params: { value: { itinerary } } };
const callback = () => undefined;

describe('the address of a screen', () => {
  test.each<[string, StateLike, string]>([
    ['home', stack([home]), '/'],
    ['home before the inner stack is up', { routes: [{ name: 'MainStack' }] }, '/'],
    [
      'the form mirrors its trip',
      stack([home, { name: 'Search', params: { trip: tripQuery(search) } }]),
      `/search?${TRIP}`,
    ],
    ['results', stack([home, { name: 'Search' }, results]), `/results?${TRIP}`],
    [
      'a flight names its legs',
      stack([home, results, detail]),
      `/results/flight?${TRIP}&outbound=out-1&inbound=in-1`,
    ],
    ['a comparison', stack([home, results, { name: 'Compare' }]), `/results/compare?${TRIP}`],
    [
      'a booking page never carries the address it shows',
      stack([
        home,
        results,
        detail,
        { name: 'Booking', params: { value: { url: 'https://agent.example/pay?x=1' } } },
      ]),
      `/results/flight/booking?${TRIP}&outbound=out-1&inbound=in-1`,
    ],
    [
      'the privacy page',
      stack([home, { name: 'Booking', params: { value: { url: gConfig.api.static.privacy } } }]),
      '/privacy',
    ],
    [
      'an article',
      stack([home, { name: 'NewsDetail', params: { value: { id: 'a b/1' } } }]),
      '/news/a%20b%2F1',
    ],
    [
      'a setting',
      stack([home, results, { name: 'Currency', params: { onChangeCurrency: callback } }]),
      '/settings/currency',
    ],
    ['the language', stack([home, { name: 'Language' }]), '/settings/language'],
    [
      'a picker over the form',
      stack([home, { name: 'Search' }], [{ name: 'SelectDate', params: { value: {}, callback } }]),
      '/search/dates',
    ],
    [
      'the departure picker over home',
      stack([home], [{ name: 'SelectPlace', params: { value: { isDeparting: true }, callback } }]),
      '/from',
    ],
    [
      'two pickers over the results',
      stack([home, results], [{ name: 'SelectFilter', params: { callback } }, { name: 'SelectAirline' }]),
      `/results/filters/airlines?${TRIP}`,
    ],
  ])('%s', (_, state, address) => {
    expect(addressFromState(state)).toBe(address);
  });

  test('only the focused card counts, not the cards after it', () => {
    const state = {
      routes: [{ name: 'MainStack', state: { index: 1, routes: [home, { name: 'Search' }, results] } }],
    };
    expect(addressFromState(state)).toBe('/search');
  });
});

describe('the screens an address opens', () => {
  const names = (address: string) => {
    const state = stateFromAddress(address);
    return (
      state && [
        ...(state.routes[0]?.state?.routes ?? []).map((route) => route.name),
        ...state.routes.slice(1).map((r) => r.name),
      ]
    );
  };
  const params = (address: string, at: number) =>
    stateFromAddress(address)?.routes[0]?.state?.routes[at]?.params;

  test.each<[string, string[] | undefined]>([
    ['/', ['Home']],
    [`/search?${TRIP}`, ['Home', 'Search']],
    [`/results?${TRIP}`, ['Home', 'Search', 'Result']],
    [`/results/flight?${TRIP}&outbound=o&inbound=i`, ['Home', 'Search', 'Result', 'Detail']],
    // Nothing to rebuild these from: the screen beneath is shown.
    [`/results/flight?${TRIP}`, ['Home', 'Search', 'Result']],
    [`/results/compare?${TRIP}`, ['Home', 'Search', 'Result']],
    ['/results', ['Home', 'Search']],
    [`/results/flight/booking?${TRIP}&outbound=o`, ['Home', 'Search', 'Result', 'Detail']],
    [`/search/dates?${TRIP}`, ['Home', 'Search']],
    [`/results/filters/airlines?${TRIP}`, ['Home', 'Search', 'Result']],
    ['/to', ['Home']],
    ['/booking', ['Home']],
    ['/privacy', ['Home', 'Booking']],
    ['/faq/', ['Home', 'Booking']],
    ['/news/42', ['Home', 'NewsDetail']],
    ['/breaking-news/42', ['Home', 'BreakingNewsDetail']],
    ['/settings/cabin', ['Home', 'CabinSetting']],
    ['/settings/language', ['Home', 'Language']],
    ['/tracked-trips', ['Home', 'TrackedTrips']],
    ['/nowhere', undefined],
    ['/results/elsewhere', undefined],
    ['/news/%E0%A4%A', undefined],
  ])('%s', (address, expected) => {
    expect(names(address)).toEqual(expected);
  });

  test('hands each screen what it reads', () => {
    expect(params(`/results?${TRIP}`, 2)).toEqual({ trip: tripQuery(search) });
    expect(params(`/results/flight?${TRIP}&outbound=o`, 3)).toEqual({ legs: { outbound: 'o' } });
    expect(params('/faq', 1)).toEqual({ value: { url: gConfig.api.static.FAQ } });
    expect(params('/news/a%20b%2F1', 1)).toEqual({ value: { id: 'a b/1' } });
  });

  test('a shared address opens the screen whose address it was', () => {
    for (const state of [
      stack([home, results, detail]),
      stack([home, { name: 'Search', params: { trip: tripQuery(search) } }]),
    ]) {
      const address = addressFromState(state);
      expect(addressFromState(stateFromAddress(address) as StateLike)).toBe(address);
    }
  });
});

describe('a trip in an address', () => {
  test('reads back what the form wrote', () => {
    expect(parseTrip(tripQuery(search))).toEqual({
      originId: 'FR-IDF-PARIS',
      destinationId: 'TYO',
      tripType: 1,
      outboundDate: '2031-05-01',
      inboundDate: '2031-05-08',
      passenger: { adult: 2, children: 1, infants: 1 },
      cabin: 2,
    });
  });

  test('a trip without a return date is one way; one without dates leaves the trip type alone', () => {
    const oneWay = { ...search, tripType: 0 };
    expect(tripQuery(oneWay).return).toBeUndefined();
    expect(parseTrip(tripQuery(oneWay)).tripType).toBe(0);
    expect(parseTrip({ from: 'LHR' }).tripType).toBeUndefined();
  });

  test('a multi-city trip carries its flights in one field, and an address of that form fills them', () => {
    const flights = [
      { originPlace: place('LON', 'London'), destinationPlace: place('NYC', 'New York'), date: '2031-05-01' },
      { originPlace: place('NYC', 'New York'), destinationPlace: place('MEX', 'Mexico'), date: '2031-05-04' },
      { originPlace: place('MEX', 'Mexico'), destinationPlace: place('LON', 'London'), date: '2031-05-09' },
    ];
    const query = tripQuery({ ...search, tripType: 2, flights });
    expect(query.legs).toBe('LON~NYC~2031-05-01,NYC~MEX~2031-05-04,MEX~LON~2031-05-09');
    expect(query).not.toHaveProperty('return');
    expect(parseTrip(query)).toMatchObject({
      tripType: 2,
      flights: [
        { originId: 'LON', destinationId: 'NYC', date: '2031-05-01' },
        { originId: 'NYC', destinationId: 'MEX', date: '2031-05-04' },
        { originId: 'MEX', destinationId: 'LON', date: '2031-05-09' },
      ],
    });
    // One flight, a place that is not one, or a day not in the calendar: no flights at all.
    for (const legs of [
      'LON~NYC~2031-05-01',
      "LON~N'Y~2031-05-01,A~B~2031-05-02",
      'A~B~2031-02-30,B~C~2031-03-01',
    ]) {
      expect(parseTrip({ legs })).not.toHaveProperty('flights');
    }
    const multiDetail = {
      name: 'Detail',
      params: { value: { itinerary: { ...itinerary, LegIds: ['out-1', 'mid-1', 'in-1'] } } },
    };
    const address = addressFromState(
      stack([home, { ...results, params: { search: { ...search, tripType: 2, flights } } }, multiDetail]),
    );
    expect(address).toMatch(/^\/results\/flight\?legs=.*&outbound=out-1&inbound=in-1&via=mid-1$/);
    expect(addressFromState(stateFromAddress(address) as StateLike)).toBe(address);
  });

  test.each<[string, Record<string, string>, object]>([
    ['a place id that is not one', { from: "LHR' OR 1=1", to: 'x'.repeat(65) }, {}],
    ['days that are not in the calendar', { depart: '2031-02-30', return: 'soon' }, { tripType: 1 }],
    ['counts out of range', { adults: '0', children: '9' }, {}],
    [
      'more infants than adults',
      { adults: '1', infants: '3' },
      { passenger: { adult: 1, children: 0, infants: 1 } },
    ],
    ['a cabin the app does not have', { cabin: 'cargo' }, {}],
  ])('leaves out %s', (_, query, expected) => {
    expect(parseTrip(query)).toEqual(expected);
  });
});
