import { startFakeServer, type FakeReply, type FakeServer } from '../../test/fakeServer';
import { fetchNearbyAirports } from './nearbyAirports';

const beauvais = {
  PlaceId: 'BVA',
  PlaceName: 'Paris Beauvais Tillé Airport',
  RegionId: 'Beauvais',
  CountryName: 'France',
  ShortName: 'BVA',
  Any: false,
  image: '',
  DistanceKm: 70,
};

let reply: FakeReply = {};
let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({ '/api/v2/place/getNearbyAirports': () => reply });
});
afterAll(() => server.close());

describe('the airports near a place', () => {
  it('are what the server lists, for the place asked about', async () => {
    reply = { json: { code: 0, message: '', data: { Airports: [beauvais] } } };
    expect(await fetchNearbyAirports('FR-IDF-PARIS')).toEqual([beauvais]);
    expect(server.requests.at(-1)?.query).toEqual({ placeId: 'FR-IDF-PARIS' });
  });

  it.each([
    [
      'a distance that is not a number',
      { json: { code: 0, data: { Airports: [{ ...beauvais, DistanceKm: '70' }] } } },
    ],
    ['no list', { json: { code: 0, data: {} } }],
    ['a refusal', { status: 400, json: { code: 400, message: 'placeId: bad', data: null } }],
    ['a failure', { status: 500, text: 'oops' }],
  ])('are none on %s', async (_, answer) => {
    reply = answer;
    expect(await fetchNearbyAirports('FR-IDF-PARIS')).toBeUndefined();
  });
});
