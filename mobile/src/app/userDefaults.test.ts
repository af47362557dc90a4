import AsyncStorage from '@react-native-async-storage/async-storage';

import { constants } from '@/config/constants';
import { settings } from '@/storage/settings';
import { currencyTable } from '@/util/currency';

import { searchData } from '../../test/fixtures/trip';
import { Logger } from './logger';
import { userDefaults } from './userDefaults';

const economy = { ID: 0, text: 'Economy', value: 'economy' } as const;
const business = { ID: 2, text: 'Business', value: 'business' } as const;

const search = (cabin: number) =>
  searchData({
    tripType: 0,
    tripData: { originPlace: null, destinationPlace: null, outboundDate: '', inboundDate: '' },
    cabin,
  });

beforeEach(async () => {
  await AsyncStorage.clear();
  settings.forget();
  userDefaults.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('userDefaults', () => {
  test('reads Economy, no currency and no last search until the stored defaults arrive', async () => {
    await settings.write('cabin', 2);
    await settings.write('currency', currencyTable.EUR);
    expect(userDefaults.defaultCabin).toEqual(economy);
    expect(userDefaults.defaultCurrency).toBeNull();
    expect(userDefaults.lastSearchData).toBeNull();
    expect(userDefaults.isLastSearchMatchedDefaultCabin).toBe(true);
    await userDefaults.load();
    expect(userDefaults.defaultCabin).toEqual(business);
    expect(userDefaults.defaultCurrency).toEqual(currencyTable.EUR);
  });

  test('a cabin chosen while the stored ones load is kept, and stored', async () => {
    await settings.write('cabin', 3);
    const loading = userDefaults.load();
    userDefaults.defaultCabin = business;
    await loading;
    expect(userDefaults.defaultCabin).toEqual(business);
    settings.forget();
    await expect(settings.read('cabin')).resolves.toBe(2);
  });

  test('a cabin that is not in the table is neither stored nor held', async () => {
    const logged = jest.spyOn(Logger, 'logError').mockImplementation(() => undefined);
    userDefaults.defaultCabin = { ID: 9, text: 'Cargo', value: 'economy' };
    expect(userDefaults.defaultCabin).toEqual(economy);
    await expect(settings.read('cabin')).resolves.toBe(0);
    expect(logged).toHaveBeenCalledWith({ mod: 'userDefaults-defaultCabin', err: 'unknown cabin 9' });
  });

  test.each([
    // default, last search, new search, offer?
    ['no last search', 0, null, 2, false],
    ['second search in a row with the same other cabin', 0, 2, 2, true],
    ['another cabin than last time', 0, 2, 3, false],
    ['last search used the default', 0, 0, 2, false],
    ['the new cabin is the default', 2, 3, 2, false],
  ])('offers to change the default cabin: %s', (_case, held, last, next, expected) => {
    userDefaults.defaultCabin = constants.cabin[held];
    if (last !== null) userDefaults.lastSearchData = search(last);
    expect(userDefaults.shouldNoticeChangeDefaultCabin({ cabin: next })).toBe(expected);
  });
});
