import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createPlatformPushProvider, type PushOutcome, type PushProvider, type PushTarget } from './push';
import { createApnsProvider } from './push-apns';
import { createFcmProvider } from './push-fcm';

interface Seen {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

const closers: (() => void)[] = [];
afterEach(() => closers.splice(0).forEach((close) => close()));

const device = (platform: PushTarget['platform'], token: string): PushTarget => ({
  platform,
  token,
});
const notice = { docId: 'abc123', message: 'Storm over the Atlantic' };

function claimsOf(jwt: string, publicKey: KeyObject, algorithm: 'RS256' | 'ES256') {
  const [header, claims, signature] = jwt.split('.');
  const data = Buffer.from(`${header}.${claims}`);
  const ok =
    algorithm === 'RS256'
      ? verify('RSA-SHA256', data, publicKey, Buffer.from(signature, 'base64url'))
      : verify(
          'sha256',
          data,
          { key: publicKey, dsaEncoding: 'ieee-p1363' },
          Buffer.from(signature, 'base64url'),
        );
  expect(ok).toBe(true);
  return {
    header: JSON.parse(Buffer.from(header, 'base64url').toString()),
    claims: JSON.parse(Buffer.from(claims, 'base64url').toString()),
  };
}

/** A local stand-in for Google's token and messaging services. */
async function fakeFcm(statusFor: (token: string) => number) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ path: req.url ?? '', headers: req.headers, body });
      if (req.url === '/token') {
        res.setHeader('content-type', 'application/json');
        return res.end(JSON.stringify({ access_token: 'fake-access', expires_in: 3600 }));
      }
      const token = (JSON.parse(body) as { message: { token: string } }).message.token;
      res.statusCode = statusFor(token);
      res.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(() => server.close());
  return { seen, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** A local cleartext HTTP/2 stand-in for Apple's push service. */
async function fakeApns(statusFor: (token: string) => number) {
  const seen: Seen[] = [];
  const server = http2.createServer();
  server.on('stream', (stream, headers) => {
    let body = '';
    stream.on('data', (chunk) => (body += chunk));
    stream.on('end', () => {
      const path = String(headers[':path']);
      seen.push({ path, headers, body });
      stream.respond({ ':status': statusFor(decodeURIComponent(path.split('/').at(-1) ?? '')) });
      stream.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(() => server.close());
  return { seen, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

describe('push providers', () => {
  it('sends through FCM with a signed service-account token and reports unregistered tokens', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const fake = await fakeFcm((token) => (token === 'gone' ? 404 : 200));
    const provider = createFcmProvider({
      projectId: 'corvana-demo',
      credentials: {
        client_email: 'push@corvana-demo.iam.example',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${fake.url}/token`,
      },
      baseUrl: fake.url,
    });
    const outcome = await provider.send([device('android', 'live'), device('android', 'gone')], notice);
    expect(outcome).toEqual({ sent: 1, failed: 1, stale: ['gone'] });

    const [tokenRequest, ...sends] = fake.seen;
    expect(fake.seen.filter((s) => s.path === '/token')).toHaveLength(1);
    const assertion = new URLSearchParams(tokenRequest.body).get('assertion') ?? '';
    expect(claimsOf(assertion, publicKey, 'RS256').claims).toMatchObject({
      iss: 'push@corvana-demo.iam.example',
      aud: `${fake.url}/token`,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });
    expect(sends[0].path).toBe('/v1/projects/corvana-demo/messages:send');
    expect(sends[0].headers.authorization).toBe('Bearer fake-access');
    expect(JSON.parse(sends[0].body).message).toMatchObject({ token: 'live', data: notice });
  });

  it('sends through APNs over HTTP/2 with a signed provider token and reports dead tokens', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const fake = await fakeApns((token) => (token === 'gone' ? 410 : 200));
    const provider = createApnsProvider({
      privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      keyId: 'KEY1234567',
      teamId: 'TEAM123456',
      topic: 'app.corvana',
      baseUrl: fake.url,
      log: { error: () => undefined },
    });
    const outcome = await provider.send([device('ios', 'a1b2c3'), device('ios', 'gone')], notice);
    expect(outcome).toEqual({ sent: 1, failed: 1, stale: ['gone'] });
    const [first] = fake.seen;
    expect(first.path).toBe('/3/device/a1b2c3');
    expect(first.headers['apns-topic']).toBe('app.corvana');
    const jwt = String(first.headers.authorization).replace(/^bearer /, '');
    expect(claimsOf(jwt, publicKey, 'ES256')).toMatchObject({
      header: { kid: 'KEY1234567' },
      claims: { iss: 'TEAM123456' },
    });
    expect(JSON.parse(first.body)).toMatchObject({ aps: { alert: notice.message }, ...notice });
  });

  it('counts an unreachable APNs as failures, not as sent', async () => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const errors: string[] = [];
    const provider = createApnsProvider({
      privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      keyId: 'K',
      teamId: 'T',
      topic: 'app.corvana',
      baseUrl: 'http://127.0.0.1:1',
      log: { error: (line) => errors.push(line) },
    });
    expect(await provider.send([device('ios', 'a1')], notice)).toEqual({ sent: 0, failed: 1, stale: [] });
  });

  it('hands each platform its own devices', async () => {
    const calls: string[][] = [];
    const recording = (): PushProvider => ({
      async send(devices): Promise<PushOutcome> {
        calls.push(devices.map((d) => d.token));
        return { sent: devices.length, failed: 0, stale: [] };
      },
    });
    const provider = createPlatformPushProvider({ ios: recording(), android: recording() });
    const outcome = await provider.send(
      [device('android', 'a'), device('ios', 'i'), device('android', 'b')],
      notice,
    );
    expect(calls).toEqual([['i'], ['a', 'b']]);
    expect(outcome.sent).toBe(3);
  });
});
