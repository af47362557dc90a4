import type { Currency, Leg } from '@/stores/storeResult';
import { buildPage, CHF, USD } from '../../../test/fixtures/resultPages';
import { searchData } from '../../../test/fixtures/trip';

const JPY: Currency = { Code: 'JPY', Symbol: '¥', SymbolOnLeft: true, DecimalDigits: 0 };
import {
  airlineNames,
  datesAndTravellers,
  dayMark,
  dayOffset,
  legDayOffset,
  legsStopText,
  perTravellerPrice,
  placedPrice,
  priceBasis,
  stopText,
  wholePrice,
} from './format';

describe('list texts', () => {
  it.each([
    [499.99, '500'],
    [123.4, '123'],
    [2252.5, '2,253'],
    [2028, '2,028'],
    [1234567.89, '1,234,568'],
    [0.5, '1'],
    [Number.NaN, ''],
    [undefined, ''],
  ])('rounds the list price %p to %p, grouped', (price, text) => {
    expect(wholePrice('USD', price)).toBe(text === '' ? '' : `$${text}`);
  });

  it.each<[string, Currency, unknown, string]>([
    ['cents always in two decimals', USD, 2140.5, '$2,140.50'],
    ['a whole price with its zero cents', USD, 523, '$523.00'],
    ['the symbol where the locale puts it, not where the server says', CHF, 1244.77, 'CHF\u00a01,244.77'],
    ['a currency without cents', JPY, 21405.4, '¥21,405'],
    ['a code Intl does not take, after the amount', { ...USD, Code: 'dollars' }, 12.5, '12.50 dollars'],
    ['no price at all', USD, undefined, ''],
  ])('writes %s', (_name, currency, price, text) => {
    expect(placedPrice(currency, price)).toBe(text);
  });

  it("groups and marks decimals as the traveller's locale does", async () => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('@/platform/locale', () => ({
        getLanguageTag: () => 'de-DE',
        getLanguageTags: () => ['de-DE'],
      }));
      const { restoreLanguage } = require('@/i18n/choice') as typeof import('@/i18n/choice');
      await restoreLanguage();
      const local = require('./format') as typeof import('./format');
      expect(local.placedPrice(USD, 2140.5)).toBe('2.140,50\u00a0$');
      expect(local.wholePrice('EUR', 2451.55)).toBe('2.452\u00a0€');
    });
  });

  it.each([
    [0, 'Direct'],
    [1, '1 stop'],
    [2, '2 stops'],
    [3, '3 stops'],
  ])('names %p stops %p', (stops, text) => {
    expect(stopText(stops)).toBe(text);
  });

  it("takes a leg's day mark from the server where it gives one", () => {
    const leg = { Departure: '2027-03-05T23:30:00', Arrival: '2027-03-06T06:00:00' };
    expect(legDayOffset(leg)).toBe(1);
    expect(legDayOffset({ ...leg, ArrivalDayOffset: 2 })).toBe(2);
    expect(legDayOffset({ ...leg, ArrivalDayOffset: 'soon' })).toBe(1);
  });

  it('says what a price covers, and its share per traveller from two', () => {
    expect([1, 3].map(priceBasis)).toEqual(['total · 1 traveler', 'total · 3 travelers']);
    expect(perTravellerPrice(USD, 2052, 3)).toBe('$684.00 per traveler');
    expect(perTravellerPrice(USD, 2052, 1)).toBe('');
    expect(perTravellerPrice(USD, undefined, 3)).toBe('');
  });

  it("gives each leg's own stops, outbound first", () => {
    const leg = (stops: number) => ({ Stops: Array.from({ length: stops }, (_, i) => i) }) as unknown as Leg;
    expect(legsStopText([leg(1), leg(2)])).toBe('1 stop · 2 stops');
    expect(legsStopText([leg(0), undefined])).toBe('Direct');
  });

  it('names the return carriers first and each carrier once', () => {
    const page = buildPage([
      { index: 0, outbound: ['10'], inbound: ['11'] },
      { index: 1, outbound: ['10', '11'], inbound: ['11', '10'] },
      { index: 2, outbound: ['11', '12', '10'] },
      { index: 3, outbound: ['10', 'gone'] },
    ]);
    const carriers = page.CarriersMap as Parameters<typeof airlineNames>[2];
    const names = page.Itineraries.map((it) => airlineNames(it, page.LegsMap, carriers));
    expect(names).toEqual([
      'Borealis/aurora air',
      'Borealis/aurora air',
      'Borealis/Charter Co/aurora air',
      'aurora air',
    ]);
  });

  // Local times at each end, as the partner gives them.
  it.each([
    ['westbound, landing the same day after 10 h', '2027-02-14T16:40:00', '2027-02-14T21:57:00', 0, ''],
    ['eastbound, landing after midnight', '2027-02-21T19:45:00', '2027-02-22T00:12:00', 1, '+1'],
    ['a long eastbound flight', '2027-03-05T22:00:00', '2027-03-07T06:10:00', 2, '+2'],
    ['over the date line westbound', '2027-03-05T23:30:00', '2027-03-05T06:00:00', 0, ''],
    [
      'over the date line eastbound, landing the day before',
      '2027-03-06T10:00:00',
      '2027-03-05T22:00:00',
      -1,
      '-1',
    ],
    ['into a clock change (DST starts)', '2027-03-27T23:30:00', '2027-03-28T03:30:00', 1, '+1'],
    ['across the year end', '2027-12-31T22:00:00', '2028-01-01T07:00:00', 1, '+1'],
    ['no arrival', '2027-03-05T09:05:00', undefined, 0, ''],
  ])('marks %s', (_name, departure, arrival, days, mark) => {
    expect(dayOffset(departure, arrival)).toBe(days);
    expect(dayMark(dayOffset(departure, arrival))).toBe(mark);
  });

  it('writes dates for the trip type and travellers in the plural from two', () => {
    const search = (tripType: number) =>
      searchData({ tripType, tripData: { outboundDate: '2027-01-05', inboundDate: '2027-01-09' } });
    expect(datesAndTravellers(search(1), 1)).toBe('Jan 5 - Jan 9, 1 Traveler');
    expect(datesAndTravellers(search(0), 2)).toBe('Jan 5, 2 Travelers');
  });
});
