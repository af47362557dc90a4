import AsyncStorage from '@react-native-async-storage/async-storage';

import { constants } from '@/config/constants';

import type { DeviceInfo as DeviceInfoClass } from './deviceInfo';

type Module = typeof import('./deviceInfo');
type StorageModule = typeof import('@/storage/StorageUtil');

/** A fresh module graph, so each test gets its own single instance and storage cache. */
function fresh(): { DeviceInfo: Module['DeviceInfo']; StorageUtil: StorageModule['StorageUtil'] } {
  let loaded!: ReturnType<typeof fresh>;
  jest.isolateModules(() => {
    loaded = {
      DeviceInfo: (require('./deviceInfo') as Module).DeviceInfo,
      StorageUtil: (require('@/storage/StorageUtil') as StorageModule).StorageUtil,
    };
  });
  return loaded;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const economy = { ID: 0, text: 'Economy', value: 'economy' } as const;
const business = { ID: 2, text: 'Business', value: 'business' } as const;

function search(cabin: number) {
  return {
    tripType: 0,
    tripData: { originPlace: null, destinationPlace: null, outboundDate: '', inboundDate: '' },
    passenger: { adult: 1, children: 0, infants: 0 },
    cabin,
  } as unknown as NonNullable<DeviceInfoClass['lastSearchData']>;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('DeviceInfo', () => {
  test('reads Economy, no currency and no last search until the stored defaults arrive', async () => {
    const { DeviceInfo, StorageUtil } = fresh();
    const load = jest.spyOn(StorageUtil, 'getDefaultConfig');
    const device = new DeviceInfo();
    expect(device.defaultCabin).toEqual(economy);
    expect(device.defaultCurrency).toBeNull();
    expect(device.lastSearchData).toBeNull();
    expect(device.isLastSearchMatchedDefaultCabin).toBe(true);

    expect(new DeviceInfo()).toBe(device);
    expect(load).toHaveBeenCalledTimes(1);
    await flush();
    expect(device.defaultCurrency?.Code).toMatch(/^[A-Z]{3}$/);
    expect(device.gConfig.api.airline.createSession).toContain('/api/airline/createSession');
    expect(device.constants.cabin[2]).toEqual(business);
  });

  test('a failed load keeps the before-load readings', async () => {
    const { DeviceInfo, StorageUtil } = fresh();
    jest.spyOn(StorageUtil, 'getDefaultConfig').mockRejectedValue(new Error('disk'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const device = new DeviceInfo();
    await flush();
    expect(device.defaultCabin).toEqual(economy);
    expect(device.defaultCurrency).toBeNull();
    expect(warn).toHaveBeenCalledWith('[DeviceInfo-initDefaultConfig]', new Error('disk'));
  });

  test('writing the default cabin stores its ID and holds the whole record', async () => {
    const { DeviceInfo, StorageUtil } = fresh();
    const device = new DeviceInfo();
    await flush();
    device.defaultCabin = business;
    expect(device.defaultCabin).toBe(business);
    expect(await StorageUtil.getDefaultCabin()).toEqual(business);
  });

  test('a cabin that is not in the table is neither stored nor held', async () => {
    const { DeviceInfo, StorageUtil } = fresh();
    const device = new DeviceInfo();
    await flush();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.defaultCabin = { ID: 9, text: 'Cargo', value: 'economy' };
    expect(device.defaultCabin).toEqual(economy);
    expect(await StorageUtil.getDefaultCabin()).toEqual(economy);
    expect(warn).toHaveBeenCalledWith('[DeviceInfo-defaultCabin]', 'unknown cabin 9');
  });

  test.each([
    // default, last search, new search, offer?
    ['no last search', 0, null, 2, false],
    ['second search in a row with the same other cabin', 0, 2, 2, true],
    ['another cabin than last time', 0, 2, 3, false],
    ['last search used the default', 0, 0, 2, false],
    ['the new cabin is the default', 2, 3, 2, false],
  ])('shouldNoticeChangeDefaultCabin: %s', async (_case, held, last, next, expected) => {
    const { DeviceInfo } = fresh();
    const device = new DeviceInfo();
    await flush();
    device.defaultCabin = constants.cabin[held];
    if (last !== null) device.lastSearchData = search(last);
    expect(device.shouldNoticeChangeDefaultCabin({ cabin: next })).toBe(expected);
  });

  test('the device identifiers are asked once and then cached', async () => {
    const { DeviceInfo } = fresh();
    const device = new DeviceInfo();
    const id = await device.getUniqueId();
    expect(id).toMatch(/\S/);
    await AsyncStorage.clear();
    expect(await device.getUniqueId()).toBe(id);
    expect(await device.getDeviceId()).toMatch(/\S/);
  });
});

test('a search stored by an older build reads with children and infants under their own names', () => {
  const { withPassengerNames } = require('./deviceInfo') as Module;
  const older = { ...search(0), passenger: { adult: 2, senior: 1, children: 1 } } as unknown as Parameters<
    Module['withPassengerNames']
  >[0];
  expect(withPassengerNames(older).passenger).toEqual({ adult: 2, children: 1, infants: 1 });
  expect(withPassengerNames(search(0))).toEqual(search(0));
});
