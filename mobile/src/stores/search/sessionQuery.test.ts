// The search schema alone: the whole contract builds types that Jest's transform of TypeBox cannot.
import { CreateSessionQuery } from '@corvana/contract/search';
import { getLocales } from 'expo-localization';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';

import * as device from '@/platform/device';
import { settings } from '@/storage/settings';
import type { RootStore } from '@/stores/RootStore';
import { StoreSearch } from '@/stores/storeSearch';
import { startFakeServer, type FakeServer } from '../../../test/fakeServer';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/** What expo-localization reports for a browser language: the region only when the tag has one. */
function localesFor(tag: string) {
  return [{ languageTag: tag, regionCode: new Intl.Locale(tag).region ?? null }];
}

const serverCheck = Compile(CreateSessionQuery);

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({
    '/api/airline/createSession': () => ({ json: { code: 0, message: '', data: { token: 'T1' } } }),
  });
});
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(settings, 'read').mockResolvedValue({
    Country: 'European Union',
    CountryCode: 'EU',
    Currency: 'Euro',
    Code: 'EUR',
  });
  jest.spyOn(device, 'getModelId').mockResolvedValue('Pixel 9');
});
afterEach(() => jest.restoreAllMocks());

/** The query the app really sends, read back as the server reads a query string. */
async function sentQuery(passenger?: StoreSearch['data']['passenger']): Promise<Record<string, unknown>> {
  const store = new StoreSearch({} as RootStore);
  if (passenger) store.changeSearch('passenger', passenger);
  store.changeSearch('tripData', {
    ...store.data.tripData,
    originPlace: { PlaceId: 'PARI', PlaceName: 'Paris', CountryName: 'France', ShortName: 'PAR' },
    destinationPlace: { PlaceId: 'TYOA', PlaceName: 'Tokyo', CountryName: 'Japan', ShortName: 'TYO' },
  });
  await store.createSession();
  const query = server.requests.at(-1)?.query ?? {};
  return Value.Convert(CreateSessionQuery, { ...query }) as Record<string, unknown>;
}

describe('the create-search query against the server schema', () => {
  it.each([
    ['fr', 'FR'],
    ['de', 'DE'],
    ['en', 'US'],
    ['ja', 'JP'],
    ['en-GB', 'GB'],
    ['pt-BR', 'BR'],
    ['zh-Hans-CN', 'CN'],
  ])('a device in %s searches with the country %s', async (tag, country) => {
    jest.mocked(getLocales).mockReturnValue(localesFor(tag) as ReturnType<typeof getLocales>);
    const query = await sentQuery();
    expect(serverCheck.Errors(query)).toEqual([]);
    expect(query).toMatchObject({ currency: 'EUR', country });
  });

  it("sends each child's age as the server reads it, and none for a value kept without them", async () => {
    jest.mocked(getLocales).mockReturnValue(localesFor('en-US') as ReturnType<typeof getLocales>);
    const query = await sentQuery({ adult: 2, children: 2, infants: 0, childrenAges: [9, 4] });
    expect(serverCheck.Errors(query)).toEqual([]);
    expect(query).toMatchObject({ children: 2, childrenAges: '9,4' });
    expect(await sentQuery({ adult: 2, children: 2, infants: 0 })).not.toHaveProperty('childrenAges');
  });

  it('sends no country where the platform can name no region at all', async () => {
    jest
      .mocked(getLocales)
      .mockReturnValue([{ languageTag: 'fr', regionCode: null }] as unknown as ReturnType<typeof getLocales>);
    const locale = jest.spyOn(Intl, 'Locale').mockImplementation(() => {
      throw new RangeError('not supported');
    });
    const query = await sentQuery();
    locale.mockRestore();
    expect(serverCheck.Check(query)).toBe(true);
    expect(query).not.toHaveProperty('country');
  });
});

describe('nearby airports', () => {
  it('are sent for the place they were added to, and no more once that place changes', async () => {
    jest.mocked(getLocales).mockReturnValue(localesFor('en-US') as ReturnType<typeof getLocales>);
    const store = new StoreSearch({} as RootStore);
    const paris = { PlaceId: 'PARI', PlaceName: 'Paris', CountryName: 'France', ShortName: 'PAR' };
    const tokyo = { PlaceId: 'TYOA', PlaceName: 'Tokyo', CountryName: 'Japan', ShortName: 'TYO' };
    store.changeSearch('tripData', { ...store.data.tripData, originPlace: paris, destinationPlace: tokyo });
    store.setAddedAirports('origin', 'PARI', ['BVA', 'URO']);
    store.setAddedAirports('destination', 'TYOA', ['IBR']);
    await store.createSession();
    const query = Value.Convert(CreateSessionQuery, { ...server.requests.at(-1)?.query });
    expect(serverCheck.Errors(query)).toEqual([]);
    expect(query).toMatchObject({ originAirports: 'BVA,URO', destinationAirports: 'IBR' });

    store.changeTripData('originPlace', { ...paris, PlaceId: 'LOND', PlaceName: 'London' });
    store.setAddedAirports('destination', 'TYOA', []);
    await store.createSession();
    const after = server.requests.at(-1)?.query ?? {};
    expect(after).not.toHaveProperty('originAirports');
    expect(after).not.toHaveProperty('destinationAirports');
  });
});
