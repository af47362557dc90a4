import net, { type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir, testApp, type TestApp } from './helpers';

let t: TestApp | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await t?.close();
  t = undefined;
});

async function listening(overrides: Record<string, string> = {}) {
  t = await testApp({ WEB_DIR: tempDir(), ...overrides });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as AddressInfo).port;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Sends `head` (and whatever body start it carries) on a socket kept open; `answer` is the first whole answer,
 * or undefined when none came within a second.
 */
function send(port: number, head: string): { socket: net.Socket; answer: Promise<Answer | undefined> } {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  socket.on('error', () => {});
  socket.write(head);
  const answer = new Promise<Answer | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), 1000);
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString();
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      );
      const body = text.slice(end + 4);
      if (Buffer.byteLength(body) < Number(headers['content-length'])) return;
      clearTimeout(timer);
      resolve({ status: Number(statusLine?.split(' ')[1]), headers, body: JSON.parse(body) });
    });
  });
  return { socket, answer };
}

/** A result-page request whose body has begun to arrive and is still coming. */
const slowPage = (length: number, forwardedFor?: string) =>
  'POST /api/airline/pollResult HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  (forwardedFor ? `X-Forwarded-For: ${forwardedFor}\r\n` : '') +
  `Content-Length: ${length}\r\n\r\n{"params":`;

const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('bodies held in memory', () => {
  it('refuses new bodies with 503 and Retry-After once the budget is taken, and takes them again after', async () => {
    const port = await listening({ BODY_BUDGET_BYTES: String(64 * 1024) });
    const held = [send(port, slowPage(30_000)), send(port, slowPage(30_000))];
    await settle();
    const refused = await send(port, slowPage(30_000)).answer;
    expect(refused?.status).toBe(503);
    expect(refused?.headers['retry-after']).toBe('5');
    expect(refused?.headers.connection).toBe('close');
    expect(refused?.body).toMatchObject({ code: 503, data: null });
    // Requests without a body do not wait for the budget.
    expect((await send(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n').answer)?.status).toBe(200);

    for (const { socket } of held) socket.destroy();
    await settle();
    const body = '{"params":{}}';
    const again = await send(
      port,
      `POST /api/airline/pollResult HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    ).answer;
    // Read and judged by its schema: the budget was given back.
    expect(again?.status).toBe(400);
  });

  it.each([
    ['a result-page request', '/api/airline/pollResult', 40 * 1024],
    ['a push registration', '/api/notification/register', 12 * 1024],
    ['a tracked trip', '/api/tracking/add', 12 * 1024],
    ['an analytics batch', '/api/events', 40 * 1024],
    ['a route that takes no body', '/api/nothing-here', 4 * 1024],
  ])('refuses %s larger than its route needs with 413', async (_case, url, size) => {
    t = await testApp({ WEB_DIR: tempDir() });
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ padding: 'x'.repeat(size) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 413, data: null });
  });
});

describe('behind a trusted proxy', () => {
  it.each([
    ['one address', ['203.0.113.7', '203.0.113.7', '203.0.113.7']],
    ['one IPv6 /64', ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::3']],
  ])('caps the requests in flight from %s, not the proxy’s sockets', async (_case, clients) => {
    const port = await listening({ TRUST_PROXY: '127.0.0.1', CONNECTIONS_PER_ADDRESS: '2' });
    send(port, slowPage(500, clients[0]));
    send(port, slowPage(500, clients[1]));
    await settle();
    const refused = await send(port, slowPage(500, clients[2])).answer;
    expect(refused?.status).toBe(503);
    expect(refused?.headers['retry-after']).toBe('5');
    expect(refused?.body).toMatchObject({ code: 503, message: 'Too many connections from your address' });
    // A fourth socket from the proxy carries another client, who is let in.
    const other = await send(
      port,
      'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 203.0.113.8\r\n\r\n',
    ).answer;
    expect(other?.status).toBe(200);
  });

  it('still caps the sockets of a peer that is not one', async () => {
    const port = await listening({ TRUST_PROXY: '10.0.0.1', CONNECTIONS_PER_ADDRESS: '2' });
    send(port, slowPage(500));
    send(port, slowPage(500));
    await settle();
    const refused = await send(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n').answer;
    expect(refused?.status).toBe(503);
    expect(refused?.headers.connection).toBe('close');
  });
});
