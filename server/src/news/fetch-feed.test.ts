import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchFeed, isPublicAddress } from './fetch-feed';

let server: http.Server;
let base: string;
// This test's server is on loopback: here it counts as public, every other address does not.
const onlyThisServer = (address: string) => address === '127.0.0.1';
const options = { maxBytes: 1024 * 1024, timeoutMs: 2000, isAllowed: onlyThisServer };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const [, kind, arg] = (req.url ?? '').split('/');
    if (kind === 'feed') return res.end('<rss/>');
    if (kind === 'to') {
      res.writeHead(302, { location: decodeURIComponent(arg) });
      return res.end();
    }
    if (kind === 'hops') {
      const left = Number(arg);
      res.writeHead(301, { location: left > 0 ? `/hops/${left - 1}` : '/feed' });
      return res.end();
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('remote feeds', () => {
  it('follows up to three redirects to a public address', async () => {
    expect(await fetchFeed(`${base}/hops/2`, options)).toBe('<rss/>');
    await expect(fetchFeed(`${base}/hops/3`, options)).rejects.toThrow('more than 3 redirects');
  });

  it.each([
    ['a private address', () => 'http://10.1.2.3/feed'],
    ['a link-local address (cloud metadata)', () => 'http://169.254.169.254/latest/meta-data'],
    ['an IPv6 loopback', (port: string) => `http://[::1]:${port}/feed`],
    ['a file', () => 'file:///etc/passwd'],
    ['another scheme', () => 'ftp://example.com/feed'],
  ])('refuses a redirect to %s', async (_name, target) => {
    const port = new URL(base).port;
    const to = `${base}/to/${encodeURIComponent(target(port))}`;
    await expect(fetchFeed(to, { ...options, isAllowed: (a) => onlyThisServer(a) })).rejects.toThrow(
      /not a public address|not http\(s\)/,
    );
  });

  it('refuses this machine as the first address, by address or by name, under the production rule', async () => {
    const port = new URL(base).port;
    for (const url of [
      `${base}/feed`,
      `http://localhost:${port}/feed`,
      `${base}/to/${encodeURIComponent('/feed')}`,
    ]) {
      await expect(fetchFeed(url, { maxBytes: 1024, timeoutMs: 2000 })).rejects.toThrow(
        'not a public address',
      );
    }
  });

  it.each([
    ['8.8.8.8', true],
    ['2606:4700:4700::1111', true],
    ['127.0.0.1', false],
    ['10.0.0.1', false],
    ['172.16.5.4', false],
    ['192.168.1.1', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['2002:7f00:1::', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
