import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { trackedQuery } from '@corvana/contract/trip.fixture';
import { buildApp } from '../src/app';
import { fixtureDb, tempDir, testApp, testConfig, type TestApp } from './helpers';

let t: TestApp | undefined;
// Clearing `t` matters as much as closing it: tests that start with `t ??=` would otherwise go on
// with a closed app.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** Sends raw bytes and collects what comes back until the server closes the socket. */
function raw(port: number, text: string | Buffer, keepOpenMs = 0): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
    socket.write(text);
    // With the default of 0 nothing on this side ends the socket, so the promise waits for the
    // server to close it. A connection kept alive would hang the test, which is why requests meant
    // to succeed are sent as HTTP/1.0.
    if (keepOpenMs > 0) setTimeout(() => socket.destroy(), keepOpenMs);
  });
}

/**
 * Takes everything after the blank line that ends the headers; the 4 skips its two line breaks.
 * The body must arrive in one piece, not in chunks with their size lines.
 */
const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

/**
 * Port 0 lets the system pick a free port, so suites can run side by side. The app is stored in
 * `t`, which leaves closing it to `afterEach`.
 */
async function listening(overrides: Record<string, string> = {}) {
  t = await testApp({ WEB_DIR: tempDir(), ...overrides });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as AddressInfo).port;
}

describe('values a database cannot hold', () => {
  it.each([
    ['/api/v2/news/getListByPage?pageId=1&pageIndex=Infinity', 'pageIndex'],
    ['/api/v2/news/getListByPage?pageId=1&pageSize=1e309', 'pageSize'],
    ['/api/v2/place/getNearby?lat=Infinity&lng=0', 'lat'],
    ['/api/v2/place/getNearby?lat=0&lng=-1e400', 'lng'],
    ['/api/place/get?keyword=lon%00', 'keyword'],
    ['/api/news/getContent?newsID=a%00b', 'newsID'],
  ])('%s answers 400', async (url, field) => {
    t ??= await testApp({ WEB_DIR: tempDir() });
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(400);
    // The message has to name the field, so a 400 given for some other reason does not pass.
    expect(res.json()).toMatchObject({ code: 400, data: null, message: expect.stringContaining(field) });
  });

  it('refuses a page index of 1e309 and a NUL in a body', async () => {
    t = await testApp({ WEB_DIR: tempDir() });
    // The payload is written as text because Infinity in an object would be serialised as null,
    // and the overflowing number would never reach the server.
    const page = await t.app.inject({
      method: 'POST',
      url: '/api/airline/pollResult',
      headers: { 'content-type': 'application/json' },
      payload: '{"params":{"token":"x","sortType":"price","pageIndex":1e309,"pageSize":50}}',
    });
    expect(page.statusCode).toBe(400);
    const push = await t.app.inject({
      method: 'POST',
      url: '/api/notification/register',
      payload: { platform: 'ios', devicetoken: 'abcdefgh\u0000' },
    });
    expect(push.statusCode).toBe(400);
    expect(push.json().code).toBe(400);
  });

  // The counterpart of the refusals above: a keyword is text, so "Infinity" is an ordinary search
  // and must not be caught by a check for finite numbers.
  it('keeps a place name that only looks like a number', async () => {
    t = await testApp({ WEB_DIR: tempDir() });
    expect((await t.app.inject('/api/place/get?keyword=Infinity')).statusCode).toBe(200);
  });
});

// The validator coerces types, and would make null, which clears a target, of each of these.
describe('values coercion would turn into others', () => {
  it.each([0, false, ''])('refuses %j as a price target rather than clearing the target', async (target) => {
    t = await testApp({ WEB_DIR: tempDir(), TRACKING_INTERVAL_MINUTES: '0' });
    const { app } = t;
    const key = 'k'.repeat(40);
    const add = (value: unknown) =>
      app.inject({
        method: 'POST',
        url: '/api/tracking/add',
        payload: {
          deviceId: key,
          query: trackedQuery({ destinationPlace: 'CDG', inboundDate: '' }),
          filters: {
            stops: '',
            safetyRating: '',
            airlineRating: '',
            outboundDepartStartTime: '00:00',
            outboundDepartEndTime: '23:59',
            inboundDepartStartTime: '00:00',
            inboundDepartEndTime: '23:59',
          },
          target: value,
        },
      });
    const targets = async () =>
      (await app.inject({ url: '/api/tracking/list', headers: { 'x-device-id': key } }))
        .json()
        .data.Trips.map((trip: { target: unknown }) => trip.target);
    expect((await add(300)).statusCode).toBe(200);
    const res = await add(target);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null, message: expect.stringContaining('target') });
    expect(await targets()).toEqual([300]);
    // Only null clears it.
    expect((await add(null)).statusCode).toBe(200);
    expect(await targets()).toEqual([null]);
  });
});

describe('the Host header', () => {
  it.each(['evil.example"><script>alert(1)</script>', 'a b', 'host/../x', 'user@host', 'x'.repeat(300)])(
    'refuses %s',
    async (host) => {
      t ??= await testApp({ WEB_DIR: tempDir() });
      const res = await t.app.inject({ url: '/api/place/getTrending', headers: { host } });
      expect(res.statusCode).toBe(400);
      // Checks that the message mentions the header, so the refusal cannot come from another rule.
      expect(res.json()).toMatchObject({ code: 400, message: expect.stringContaining('Host') });
    },
  );

  // Host names, an IPv4 and a bracketed IPv6 address, ports and a trailing dot are legitimate
  // forms that a stricter pattern could easily reject.
  it('accepts names, addresses and ports, and uses PUBLIC_BASE_URL when it is set', async () => {
    t = await testApp({ WEB_DIR: tempDir() });
    for (const host of [
      'corvana.example',
      'localhost:8080',
      '10.0.0.7:80',
      '[::1]:8080',
      'xn--bcher-kva.example.',
    ]) {
      expect((await t.app.inject({ url: '/api/place/getTrending', headers: { host } })).statusCode).toBe(200);
    }
    // `afterEach` sees just the latest app, so the first one is closed by hand before `t` is
    // overwritten.
    await t.close();
    t = await testApp({ WEB_DIR: tempDir(), PUBLIC_BASE_URL: 'https://api.corvana.example/' });
    const res = await t.app.inject({ url: '/api/place/getTrending', headers: { host: 'other.example' } });
    // The setting ends in a slash, yet the pattern allows a single one before "public", so joining
    // the two without trimming would fail. The Host sent with the request must not show up in the
    // address.
    expect(res.json().data.Places[0].image).toMatch(/^https:\/\/api\.corvana\.example\/public\//);
  });

  it('refuses a forwarded protocol other than http(s) from a trusted proxy', async () => {
    t = await testApp({ WEB_DIR: tempDir(), TRUST_PROXY: '127.0.0.1' });
    const res = await t.app.inject({
      url: '/api/place/getTrending',
      headers: { 'x-forwarded-proto': 'javascript' },
    });
    expect(res.statusCode).toBe(400);
  });
});

// These requests fail in the HTTP parser or before a route is chosen, and `inject` cannot produce
// them, so they go over a socket. The header of 20,000 characters exceeds Node's default limit of
// 16 KiB.
describe('refusals below the routes', () => {
  it.each([
    ['no Host', 'GET /api/health HTTP/1.1\r\n\r\n', 400],
    ['a malformed request line', 'GET /api/health HTTP/9\r\nHost: x\r\n\r\n', 400],
    ['a method that is not one', 'G@T / HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['headers too large', `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s answers the envelope', async (_name, request, status) => {
    const port = await listening();
    const answer = await raw(port, request);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(envelopeOf(answer)).toMatchObject({ code: status, data: null });
  });

  // HTTP/1.0 does not require a Host, so the request refused above as HTTP/1.1 has to succeed
  // here.
  it('answers HTTP/1.0 without a Host', async () => {
    const port = await listening();
    const answer = await raw(port, 'GET /api/health HTTP/1.0\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1.1 200 /);
  });
});

describe('slow and greedy clients', () => {
  it('cuts off a body that trickles in, with a 408 envelope', async () => {
    // The body announces 100 bytes and starts with one. At one byte per 200 ms the other 99 would
    // take almost 20 seconds, and the socket is never idle for long, so only a limit on the whole
    // request can end it within the 10 seconds checked below.
    const port = await listening({ REQUEST_TIMEOUT_MS: '1000' });
    const started = Date.now();
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => {
        clearInterval(drip);
        resolve(text);
      });
      // Writing to a socket the server has closed may raise an error. It is ignored because the
      // close event still follows and settles the promise.
      socket.on('error', () => {});
      socket.write(
        'POST /api/notification/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
      const drip = setInterval(() => socket.write(' '), 200);
    });
    expect(answer).toMatch(/^HTTP\/1.1 408 /);
    expect(envelopeOf(answer).code).toBe(408);
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('caps the sockets of one address and frees them when they close', async () => {
    const port = await listening({ CONNECTIONS_PER_ADDRESS: '3' });
    // Three connections that send nothing use up the whole allowance; each promise resolves once
    // its socket is connected.
    const held = await Promise.all(
      [1, 2, 3].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(port, '127.0.0.1', () => resolve(s));
          }),
      ),
    );
    // Let the server count them before the next one knocks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Plain HTTP/1.1 works with `raw` here because the refused connection is expected to be closed
    // by the server.
    const refused = await raw(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(refused).toMatch(/^HTTP\/1.1 503 /);
    expect(envelopeOf(refused).message).toContain('Too many connections');
    for (const s of held) s.destroy();
    // Gives the server time to notice the closed sockets and lower its count before the next
    // attempt.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await raw(port, 'GET /api/health HTTP/1.0\r\n\r\n')).toMatch(/^HTTP\/1.1 200 /);
  });

  it('shuts down at once while a client still sends, or never sends, its body', async () => {
    const port = await listening();
    const sockets = [1, 2, 3].map(() => {
      const s = net.connect(port, '127.0.0.1');
      s.on('error', () => {});
      // Five of the 50 announced bytes are sent, so the server keeps waiting for the rest of each
      // body. The fourth socket below never sends a byte.
      s.write('POST /api/notification/register HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n\r\n{"pla');
      return s;
    });
    const idle = net.connect(port, '127.0.0.1');
    idle.on('error', () => {});
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    // Closes the app alone, to time just that; the database is left to `afterEach`.
    await t?.app.close();
    expect(Date.now() - started).toBeLessThan(2000);
    for (const s of [...sockets, idle]) s.destroy();
  });
});

describe('start-up warnings', () => {
  it('names the missing web build folder, and asks for PUBLIC_BASE_URL when serving the network', async () => {
    const lines: string[] = [];
    // Stands in for the log's output, so the warnings can be read as text.
    const stream = { write: (line: string) => lines.push(line) };
    // A path inside a fresh folder that is never created, so it is certain not to exist.
    const web = `${tempDir()}/none`;
    const config = testConfig({ WEB_DIR: web, HOST: '0.0.0.0' });
    const db = await fixtureDb(config);
    // The app is built and closed without ever listening, so both warnings have to be written
    // without a port being opened.
    const app = await buildApp(config, { db, logger: { level: 'warn', stream } });
    await app.close();
    await db.close();
    const text = lines.join('');
    expect(text).toContain(`no web build in ${web}`);
    expect(text).toContain('PUBLIC_BASE_URL is empty');
  });
});
