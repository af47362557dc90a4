import AsyncStorage from '@react-native-async-storage/async-storage';
import { Logger } from '@/app/logger';
import { getRegionCode } from '@/platform/region';
import { startFakeServer, type FakeReply, type FakeServer } from '../../test/fakeServer';
import { AppStorage } from './storageEngine';
import { fills } from './fills';
import { createStorageUtil, NEWS_NETWORK_ERROR } from './StorageUtil';

jest.mock('@/platform/region', () => ({ getRegionCode: jest.fn(() => 'AU') }));

const makeUtil = (isCacheNewsContent = false) => {
  const storage = new AppStorage({ size: 1000, defaultExpires: null, enableCache: true, sync: fills });
  return { storage, util: createStorageUtil(storage, { isCacheNewsContent }) };
};
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null')?.rawData;
const flush = () => new Promise((done) => setImmediate(done));

let article: () => FakeReply = () => ({ text: '<p>article</p>' });
let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({ '/api/news/getContent': () => article() });
});
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  server.requests.length = 0;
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

describe('article content', () => {
  it('asks the server every time with the id written with "_" when the cache is off', async () => {
    const { util } = makeUtil(false);
    await expect(util.getNewsContent('a$1')).resolves.toBe('<p>article</p>');
    await expect(util.getNewsContent('a_1')).resolves.toBe('<p>article</p>');
    expect(server.requests.map((r) => r.query.newsID)).toEqual(['a_1', 'a_1']);
  });

  it.each([
    ['a failed request', { status: 500, text: 'boom' }, 'empty data'],
    ['an answer that is not a text', { json: { code: 1, message: 'none', data: null } }, 'empty'],
  ])('reports %s with its marker text when the cache is off', async (_label, reply, marker) => {
    article = () => reply;
    await expect(makeUtil(false).util.getNewsContent('a_1')).resolves.toBe(marker);
    article = () => ({ text: '<p>article</p>' });
  });

  it('fetches once and stores under the "$" id when the cache is on', async () => {
    const { util } = makeUtil(true);
    await expect(util.getNewsContent('a_1')).resolves.toBe('<p>article</p>');
    await flush();
    await expect(util.getNewsContent('a_1')).resolves.toBe('<p>article</p>');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.query.newsID).toBe('a_1');
    expect(await stored('NewsContent_a$1')).toBe('<p>article</p>');
  });

  it('stores nothing and answers a marker when the cached path fails', async () => {
    article = () => ({ status: 503, text: 'down' });
    const { util } = makeUtil(true);
    await expect(util.getNewsContent('b_2')).resolves.toBe(NEWS_NETWORK_ERROR);
    article = () => ({ json: { code: 1 } });
    await expect(util.getNewsContent('b_2')).resolves.toBe('not string');
    await flush();
    expect(await AsyncStorage.getItem('NewsContent_b$2')).toBeNull();
    article = () => ({ text: '<p>article</p>' });
  });

  it('keeps news records by their base64 id and clears them all', async () => {
    const { util } = makeUtil(true);
    await util.setNewsContent({ base64ID: 'QUJD', title: 'T' } as { base64ID: string });
    await expect(util.getNewsContent('QUJD')).resolves.toEqual({ base64ID: 'QUJD', title: 'T' });
    await util.clearNewsCache();
    await expect(util.getNewsContent('QUJD')).resolves.toBe('<p>article</p>');
  });
});
