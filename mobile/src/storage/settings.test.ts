import AsyncStorage from '@react-native-async-storage/async-storage';

import { Logger } from '@/app/logger';
import { currencyTable } from '@/util/currency';

import { settings } from './settings';

const london = { PlaceId: 'LOND', PlaceName: 'London', CountryName: 'UK' };
/** A value as every build has kept it: with its expiry. */
const entry = (rawData: unknown, expires: number | null = null) => JSON.stringify({ rawData, expires });

beforeEach(async () => {
  await AsyncStorage.clear();
  settings.forget();
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('settings', () => {
  it('reads its default when nothing is kept, and a written value afterwards, in this run and the next', async () => {
    await expect(settings.read('cabin')).resolves.toBe(0);
    await expect(settings.read('language')).resolves.toBeNull();
    await settings.write('cabin', 2);
    await settings.write('language', 'ja');
    settings.forget();
    await expect(settings.read('cabin')).resolves.toBe(2);
    await expect(settings.read('language')).resolves.toBe('ja');
  });

  it('reads what older builds kept: cabin records, currency records, bare seen drops, old passenger names', async () => {
    await AsyncStorage.multiSet([
      ['DefaultCabin', entry({ ID: 3, text: 'First Class', value: 'first' })],
      ['DefaultCurrency', entry({ ...currencyTable.GBP, Country: 'stale' })],
      ['cv-seenDrops', JSON.stringify({ a: '2031-01-01T06:00:00.000Z', b: 7 })],
      [
        'lastSearchData',
        entry({ tripType: 1, tripData: {}, cabin: 0, passenger: { adult: 2, senior: 1, children: 1 } }),
      ],
    ]);
    await expect(settings.read('cabin')).resolves.toBe(3);
    await expect(settings.read('currency')).resolves.toEqual(currencyTable.GBP);
    await expect(settings.read('seenDrops')).resolves.toEqual({ a: '2031-01-01T06:00:00.000Z' });
    await expect(settings.read('lastSearch')).resolves.toMatchObject({
      passenger: { adult: 2, children: 1, infants: 1 },
    });
  });

  it.each([
    ['a cabin that is not in the table', 'DefaultCabin', entry({ ID: 9 }), 'cabin', 0],
    ['text that is not JSON', 'Language', '{not json', 'language', null],
    ['a language the app does not speak', 'Language', entry('klingon'), 'language', null],
    ['a place without a name', 'cv-originPlace', entry({ PlaceId: 'X' }), 'originPlace', null],
    ['a recent list that is no list', 'cv-recentList', entry('garbage'), 'recentPlaces', []],
  ] as const)('reads %s as the default', async (_case, key, stored, name, fallback) => {
    await AsyncStorage.setItem(key, stored);
    await expect(settings.read(name)).resolves.toEqual(fallback);
  });

  it('forgets a remembered place after a day', async () => {
    await settings.write('originPlace', london);
    await expect(settings.read('originPlace')).resolves.toEqual(london);
    await AsyncStorage.setItem('cv-originPlace', entry(london, Date.now() - 1));
    await expect(settings.read('originPlace')).resolves.toBeNull();
  });

  it('refuses to keep a value its reader would refuse, and hands out copies', async () => {
    await expect(settings.write('cabin', 7)).rejects.toThrow('Not a value for cabin');
    await settings.write('recentPlaces', [london]);
    const read = await settings.read('recentPlaces');
    read[0].PlaceName = 'edited';
    await expect(settings.read('recentPlaces')).resolves.toEqual([london]);
  });

  it('reads the default when the store fails, and says so in the log', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const logged = jest.spyOn(Logger, 'logError').mockImplementation(() => undefined);
    await expect(settings.read('seenDrops')).resolves.toEqual({});
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ mod: 'settings-seenDrops' }));
  });
});
