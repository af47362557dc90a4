/*
 * Pins down the behaviour the rest of the storage code relies on: capacity, expiry, fills, the
 * memory cache and recovery from bad data. A second AppStorage over the same AsyncStorage plays
 * the part of the next app run, since it shares the disk but not the memory. Tests use this to
 * tell what was really persisted from what was merely cached. Time is steered by mocking Date.now,
 * and the Logger is silenced so that reports can be counted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Logger } from '@/app/logger';
import { AppStorage, StorageExpiredError, StorageNotFoundError, type FillFunction } from './storageEngine';

/**
 * Nothing expires unless a save says so, and a miss rejects unless the test passes a fill for the
 * key.
 */
function makeStorage(size = 1000, sync: Record<string, FillFunction> = {}) {
  return new AppStorage({ size, defaultExpires: null, enableCache: true, sync });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'logError').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('id entries and capacity', () => {
  it('drops the oldest-written id entry when a 1001st is saved', async () => {
    const storage = makeStorage();
    // One write more than the size of 1000, so exactly one entry has to go: a1 is dropped and a2
    // stays.
    for (let n = 1; n <= 1001; n += 1) {
      await storage.save({ key: 'NewsContent', id: `a${n}`, data: `article ${n}` });
    }
    await expect(storage.load({ key: 'NewsContent', id: 'a1' })).rejects.toBeInstanceOf(StorageNotFoundError);
    await expect(storage.load({ key: 'NewsContent', id: 'a2' })).resolves.toBe('article 2');
    await expect(storage.load({ key: 'NewsContent', id: 'a1001' })).resolves.toBe('article 1001');
  });

  it('counts a rewrite as the newest write and leaves single values out of the count', async () => {
    const storage = makeStorage(2);
    await storage.save({ key: 'single', data: 1 });
    await storage.save({ key: 'NewsContent', id: 'x', data: 'x' });
    await storage.save({ key: 'NewsContent', id: 'y', data: 'y' });
    // Rewriting x moves it behind y, so the order is y, x. Saving z then exceeds the limit of 2
    // and pushes out y. The value saved without an id takes up no place.
    await storage.save({ key: 'NewsContent', id: 'x', data: 'x2' });
    await storage.save({ key: 'NewsContent', id: 'z', data: 'z' });
    await expect(storage.load({ key: 'NewsContent', id: 'y' })).rejects.toBeInstanceOf(StorageNotFoundError);
    await expect(storage.load({ key: 'NewsContent', id: 'x' })).resolves.toBe('x2');
    await expect(storage.load({ key: 'single' })).resolves.toBe(1);
  });

  it('keeps the write order across runs and clears every id entry of a key', async () => {
    const first = makeStorage(2);
    await first.save({ key: 'NewsContent', id: 'x', data: 'x' });
    await first.save({ key: 'NewsContent', id: 'y', data: 'y' });
    const next = makeStorage(2);
    // This instance never saw x and y being written, so it can drop x, the older one, only if the
    // order was persisted.
    await next.save({ key: 'NewsContent', id: 'z', data: 'z' });
    await expect(next.load({ key: 'NewsContent', id: 'x' })).rejects.toBeInstanceOf(StorageNotFoundError);
    await next.clearMapForKey('NewsContent');
    await expect(next.load({ key: 'NewsContent', id: 'y' })).rejects.toBeInstanceOf(StorageNotFoundError);
    // A third instance with an empty memory shows that z is gone from the disk too, not just from
    // the cache of the one that cleared it.
    await expect(makeStorage(2).load({ key: 'NewsContent', id: 'z' })).rejects.toBeInstanceOf(
      StorageNotFoundError,
    );
  });

  // The underscore joins key and id in the store key, so allowing it inside either part would make
  // entries ambiguous.
  it('refuses ids and keys with "_"', async () => {
    const storage = makeStorage();
    await expect(storage.save({ key: 'NewsContent', id: 'a_b', data: 1 })).rejects.toThrow(
      'Invalid storage id',
    );
    await expect(storage.save({ key: 'a_b', data: 1 })).rejects.toThrow('Invalid storage key');
  });
});

describe('expiry', () => {
  it('restores an entry younger than its expiry and fails at or after it', async () => {
    // Freezes the clock at the moment of saving, so the expiry falls exactly 86400000 ms, one day,
    // later.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const storage = makeStorage();
    await storage.save({ key: 'cv-originPlace', data: { PlaceId: 'LHR' }, expires: 86400000 });
    clock.mockReturnValue(1_000_000 + 86400000 - 1);
    await expect(storage.load({ key: 'cv-originPlace' })).resolves.toEqual({ PlaceId: 'LHR' });
    // The boundary itself counts as expired; one millisecond earlier the value was still returned.
    clock.mockReturnValue(1_000_000 + 86400000);
    await expect(storage.load({ key: 'cv-originPlace' })).rejects.toBeInstanceOf(StorageExpiredError);
    // The fresh instance has to read the expiry from disk. It reports expired and not missing, so
    // the failed load before it left the entry in place.
    await expect(makeStorage().load({ key: 'cv-originPlace' })).rejects.toBeInstanceOf(StorageExpiredError);
  });

  // The second entry omits the expiry and takes the default of null, so both must outlive a jump
  // of 10 ** 13 ms.
  it('never expires an entry saved with null or without an expiry', async () => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(0);
    const storage = makeStorage();
    await storage.save({ key: 'cv-recentList', data: [], expires: null });
    await storage.save({ key: 'plain', data: 'kept' });
    clock.mockReturnValue(10 ** 13);
    await expect(storage.load({ key: 'cv-recentList' })).resolves.toEqual([]);
    await expect(storage.load({ key: 'plain' })).resolves.toBe('kept');
  });
});

describe('fill functions', () => {
  it('answers a miss with the fill result and stores only what the fill stores', async () => {
    const fill = jest.fn<Promise<unknown>, Parameters<FillFunction>>(async ({ id }) => `filled ${id}`);
    const storage = makeStorage(1000, { NewsContent: fill });
    await expect(storage.load({ key: 'NewsContent', id: 'n1' })).resolves.toBe('filled n1');
    await expect(storage.load({ key: 'NewsContent', id: 'n1' })).resolves.toBe('filled n1');
    // Two calls for the same id prove that the engine does not save a fill's result on its own.
    expect(fill).toHaveBeenCalledTimes(2);
    // With autoSync off the fill is skipped, so the same miss rejects.
    await expect(storage.load({ key: 'NewsContent', id: 'n1', autoSync: false })).rejects.toBeInstanceOf(
      StorageNotFoundError,
    );
  });

  it('fails a miss of a key without a fill', async () => {
    await expect(makeStorage().load({ key: 'BreakingNews' })).rejects.toBeInstanceOf(StorageNotFoundError);
  });

  it('batch loads in order and fails when one fails', async () => {
    // This fill answers null, which the batch must treat as a value and not as a miss.
    const storage = makeStorage(1000, { lastSearchData: async () => null });
    await storage.save({ key: 'DefaultCabin', data: { ID: 1 } });
    await expect(storage.getBatchData([{ key: 'DefaultCabin' }, { key: 'lastSearchData' }])).resolves.toEqual(
      [{ ID: 1 }, null],
    );
    await expect(storage.getBatchData([{ key: 'DefaultCabin' }, { key: 'missing' }])).rejects.toBeInstanceOf(
      StorageNotFoundError,
    );
  });
});

describe('memory cache and bad stored data', () => {
  it('serves a value saved in this run from memory, before and after the store answers', async () => {
    const storage = makeStorage();
    // Deliberately not awaited: the load on the next line must find the value in memory while the
    // disk write may still be running.
    const saving = storage.save({ key: 'DefaultCurrency', data: { Code: 'EUR' } });
    await expect(storage.load({ key: 'DefaultCurrency' })).resolves.toEqual({ Code: 'EUR' });
    await saving;
    // Deletes the entry behind the engine's back, so the last load can succeed only from memory.
    await AsyncStorage.removeItem('DefaultCurrency');
    await expect(storage.load({ key: 'DefaultCurrency' })).resolves.toEqual({ Code: 'EUR' });
  });

  it('hands out copies, so editing a loaded record leaves the stored one alone', async () => {
    const storage = makeStorage();
    await storage.save({ key: 'lastSearchData', data: { cabin: 1 } });
    const loaded = await storage.load<{ cabin: number }>({ key: 'lastSearchData' });
    // Changes the loaded object; if the cache had handed out its own object, the next load would
    // show cabin 3.
    loaded.cabin = 3;
    await expect(storage.load({ key: 'lastSearchData' })).resolves.toEqual({ cabin: 1 });
  });

  it.each([
    ['text that is not JSON', async () => AsyncStorage.setItem('DefaultCabin', '{oops')],
    ['JSON without the entry shape', async () => AsyncStorage.setItem('DefaultCabin', '[1,2]')],
    [
      'an entry the store cannot read',
      async () => {
        // Rejects just one read, so the later instance reads the store normally and finds nothing
        // there.
        jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk error'));
      },
    ],
  ])('treats %s as missing, runs the fill and logs it', async (_label, corrupt) => {
    await corrupt();
    const storage = makeStorage(1000, { DefaultCabin: async () => 'economy' });
    await expect(storage.load({ key: 'DefaultCabin' })).resolves.toBe('economy');
    // Without a fill the same key must report missing. The fill's "economy" was never saved, and
    // leftover bad text must not surface as a parse error.
    await expect(makeStorage().load({ key: 'DefaultCabin' })).rejects.toBeInstanceOf(StorageNotFoundError);
    // Either Logger method satisfies the test, because the kinds of damage may be reported through
    // different ones.
    const reports =
      jest.mocked(Logger.log).mock.calls.length + jest.mocked(Logger.logError).mock.calls.length;
    expect(reports).toBeGreaterThan(0);
  });
});
