import { startFakeServer, type FakeReply, type FakeServer } from '../../test/fakeServer';
import type { RootStore } from './RootStore';
import { DEFAULT_AD_CONFIG, StoreConfig } from './storeConfig';

let server: FakeServer;

async function configFrom(reply: FakeReply): Promise<StoreConfig> {
  server = await startFakeServer({ '/api/config/getConfig': () => reply });
  const store = new StoreConfig({} as unknown as RootStore);
  const deadline = Date.now() + 3000;
  while (server.requests.length === 0 && Date.now() < deadline)
    await new Promise((done) => setTimeout(done, 5));
  await new Promise((done) => setTimeout(done, 30));
  return store;
}

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

describe('storeConfig', () => {
  it("takes the server's settings", async () => {
    const sent = { ...DEFAULT_AD_CONFIG, is_show_display_banner: true, second_display_banner_position: 4 };
    const store = await configFrom({ json: { code: 0, message: '', data: sent } });
    expect(store.data.adConfig).toEqual(sent);
  });

  it.each([
    ['a refusal', { json: { code: 1, message: 'no', data: { is_show_bottom_banner: true } } }],
    ['a server error', { status: 500, json: { code: 500, message: 'down', data: null } }],
    ['an answer without data', { json: { code: 0, message: '' } }],
    ['a setting left out', { json: { code: 0, message: '', data: { is_show_display_banner: true } } }],
    [
      'a setting of the wrong kind',
      { json: { code: 0, message: '', data: { ...DEFAULT_AD_CONFIG, first_display_banner_position: -2 } } },
    ],
  ])('keeps the defaults after %s', async (_label, reply) => {
    const store = await configFrom(reply);
    expect(store.data.adConfig).toEqual(DEFAULT_AD_CONFIG);
  });
});
