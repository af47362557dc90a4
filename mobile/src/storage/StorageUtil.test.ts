import AsyncStorage from '@react-native-async-storage/async-storage';
import { Logger } from '@/app/logger';
import { getRegionCode } from '@/platform/region';
import { AppStorage } from './storageEngine';
import { fills } from './fills';
import { createStorageUtil } from './StorageUtil';

jest.mock('@/platform/region', () => ({ getRegionCode: jest.fn(() => 'AU') }));

const makeUtil = () => {
  const storage = new AppStorage({ size: 1000, defaultExpires: null, enableCache: true, sync: fills });
  return { storage, util: createStorageUtil(storage) };
};
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null')?.rawData;
const flush = () => new Promise((done) => setImmediate(done));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(getRegionCode).mockReturnValue('AU');
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'logError').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('defaults', () => {
  it('fills Economy and the region currency on a first run and stores them, leaving no last search', async () => {
    const { util } = makeUtil();
    await expect(util.getDefaultConfig()).resolves.toEqual([
      { ID: 0, text: 'Economy', value: 'economy' },
      { Country: 'Australia', CountryCode: 'AU', Currency: 'Australian Dollars', Code: 'AUD' },
      null,
    ]);
    await flush();
    expect(await stored('DefaultCabin')).toMatchObject({ ID: 0 });
    expect(await stored('DefaultCurrency')).toMatchObject({ Code: 'AUD' });
    expect(await AsyncStorage.getItem('lastSearchData')).toBeNull();
  });

  it.each([
    ['has no region', null],
    ['is a region the map does not know', 'ZZ'],
    ['has a currency missing from the table', 'AW'],
  ])('falls back to the US dollar when the device %s', async (_label, region) => {
    jest.mocked(getRegionCode).mockReturnValue(region);
    await expect(makeUtil().util.getDefaultCurrency()).resolves.toMatchObject({
      Code: 'USD',
      CountryCode: 'US',
    });
  });

  it('stores a cabin by index and refuses an index without a record', async () => {
    const { util } = makeUtil();
    await util.setDefaultCabin(2);
    await expect(util.getDefaultCabin()).resolves.toEqual({ ID: 2, text: 'Business', value: 'business' });
    await expect(util.setDefaultCabin(9)).rejects.toThrow();
    await flush();
    expect(await stored('DefaultCabin')).toMatchObject({ ID: 2 });
  });

  it('ignores an unknown currency code', async () => {
    const { util } = makeUtil();
    await util.setDefaultCurrency('EUR');
    await util.setDefaultCurrency('eur');
    await flush();
    expect(await stored('DefaultCurrency')).toMatchObject({ Code: 'EUR', Country: 'European Union' });
  });

  it('reads a currency stored by an older build as the record of its code today', async () => {
    const older = { Country: 'American Samoa', CountryCode: 'AS', Currency: 'Euros', Code: 'EUR' };
    await AsyncStorage.setItem('DefaultCurrency', JSON.stringify({ rawData: older, expires: null }));
    const { util } = makeUtil();
    await expect(util.getDefaultCurrency()).resolves.toEqual({
      Country: 'European Union',
      CountryCode: 'EU',
      Currency: 'Euros',
      Code: 'EUR',
    });
  });

  it('replaces a stored cabin or currency that is not a record of its table', async () => {
    await AsyncStorage.setItem('DefaultCabin', JSON.stringify({ rawData: { ID: 7 }, expires: null }));
    await AsyncStorage.setItem('DefaultCurrency', JSON.stringify({ rawData: 'USD', expires: null }));
    const { util } = makeUtil();
    await expect(util.getDefaultCabin()).resolves.toMatchObject({ ID: 0, text: 'Economy' });
    await expect(util.getDefaultCurrency()).resolves.toMatchObject({ Code: 'AUD' });
  });
});

describe('breaking news', () => {
  it('fails without a notice, returns exactly the saved texts, and fails again once removed', async () => {
    const { util } = makeUtil();
    await expect(util.getBreakingNews()).rejects.toThrow();
    await util.saveBreakingNews('n_1', 'Runway closed');
    await expect(util.getBreakingNews()).resolves.toEqual({ id: 'n_1', message: 'Runway closed' });
    await util.delBreakingNews();
    await expect(util.getBreakingNews()).rejects.toThrow();
  });
});
