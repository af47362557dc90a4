import gConfig from '@/config/gConfig';
import { startFakeServer, type FakeServer } from '../../test/fakeServer';
import { REQUEST_TIMEOUT_MS, requestClient, retryAfterMs, TransportError, useOrigin } from './requestClient';

describe('requestClient against a loopback server', () => {
  let server: FakeServer;

  beforeAll(async () => {
    server = await startFakeServer({
      '/api/place/get': () => ({ json: { code: 0, message: '', data: { Places: [] } } }),
      'POST /api/airline/pollResult': (req) => ({ json: { code: 0, message: '', data: req.body } }),
      '/api/broken': () => ({ text: '{not json', contentType: 'application/json' }),
      '/api/slow': () => ({ json: { code: 0 }, delayMs: 60000 }),
      '/api/down': () => ({ status: 503, json: { code: 1, message: 'down', data: null } }),
      '/api/refused': () => ({ status: 400, json: { code: 400, message: 'token: is required', data: null } }),
      '/api/missing': () => ({ status: 404, text: 'Not Found' }),
      '/api/limited': () => ({
        status: 429,
        json: { code: 429, message: 'Too many requests, retry in 7 seconds', data: null },
        headers: { 'retry-after': '7' },
      }),
      '/api/news/getContent': (req) =>
        req.query.newsID === 'a_1'
          ? { text: '<p>Hi</p>' }
          : { json: { code: 1, message: 'gone', data: null } },
    });
  });
  afterAll(() => server.close());

  it('sends GET parameters as a plain query string and decodes the envelope', async () => {
    const answer = await requestClient.getExchange(`${gConfig.host}/api/place/get`, {
      keyword: 'São Paulo & co',
      empty: '',
      missing: undefined,
      none: null,
      adults: 2,
      ids: ['a', 'b'],
    });
    expect(answer).toEqual({ status: 200, body: { code: 0, message: '', data: { Places: [] } } });
    const sent = server.requests.at(-1);
    expect(sent?.path).toBe('/api/place/get');
    expect(sent?.query).toEqual({ keyword: 'São Paulo & co', empty: '', adults: '2', 'ids[]': ['a', 'b'] });
  });

  it('posts a JSON body', async () => {
    const body = { params: { token: 't', sortType: 'price' } };
    await expect(requestClient.postExchange(`${gConfig.host}/api/airline/pollResult`, body)).resolves.toEqual(
      { status: 200, body: { code: 0, message: '', data: body } },
    );
  });

  it('reads article bodies as text and JSON answers as values', async () => {
    const article = (newsID: string) =>
      requestClient.getPageExchange(`${gConfig.host}/api/news/getContent`, { newsID });
    await expect(article('a_1')).resolves.toEqual({ status: 200, body: '<p>Hi</p>' });
    await expect(article('x')).resolves.toEqual({
      status: 200,
      body: { code: 1, message: 'gone', data: null },
    });
  });

  it.each([
    ['a rate limit with its wait', '/api/limited', { status: 429, retryAfterMs: 7000, body: { code: 429 } }],
    ['a server error with its envelope', '/api/down', { status: 503, body: { message: 'down' } }],
    ['a refusal with its envelope', '/api/refused', { status: 400, body: { message: 'token: is required' } }],
    ['an error page that is not JSON', '/api/missing', { status: 404, body: undefined }],
  ])('hands back %s as an exchange instead of failing', async (_label, path, expected) => {
    await expect(requestClient.getExchange(`${gConfig.host}${path}`)).resolves.toMatchObject(expected);
  });

  it('fails an exchange only when no readable answer came', async () => {
    const failure = await requestClient
      .getExchange(`${gConfig.host}/api/broken`)
      .catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe('decode');
  });

  it.each([
    ['seconds', '120', 120000],
    ['an HTTP date', 'Wed, 21 Oct 2015 07:28:30 GMT', 10000],
    ['a date already past', 'Wed, 21 Oct 2015 07:28:00 GMT', 0],
    ['nonsense', 'soon', undefined],
    ['nothing', null, undefined],
  ])('reads a Retry-After of %s', (_label, header, ms) => {
    expect(retryAfterMs(header, Date.parse('Wed, 21 Oct 2015 07:28:20 GMT'))).toBe(ms);
  });

  it('gives up on a server that never answers', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const pending = requestClient.getExchange(`${gConfig.host}/api/slow`).catch((err: unknown) => err);
      while (server.requests.at(-1)?.path !== '/api/slow') await new Promise((done) => setImmediate(done));
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      const failure = await pending;
      expect(failure).toBeInstanceOf(TransportError);
      expect((failure as TransportError).kind).toBe('timeout');
    } finally {
      jest.useRealTimers();
    }
  });

  it('rejects with a network failure when nothing listens', async () => {
    const gone = await startFakeServer({});
    await gone.close();
    // The outer server keeps the real transport in place; only the address points at the closed port.
    useOrigin(gone.origin);
    const failure = await requestClient
      .getExchange(`${gConfig.host}/api/place/get`)
      .catch((err: unknown) => err);
    useOrigin(server.origin);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe('network');
  });
});
