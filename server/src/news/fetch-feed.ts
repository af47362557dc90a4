import dns, { type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net, { type LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

/** Whether the server may connect to an address. */
export type AddressCheck = (address: string) => boolean;

/**
 * Public unicast addresses only: never loopback, private, link-local, shared, multicast or reserved ranges,
 * nor IPv6 forms that carry one (mapped, 6to4, Teredo).
 */
export const isPublicAddress: AddressCheck = (address) => {
  if (!ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed instanceof ipaddr.IPv6 && parsed.isIPv4MappedAddress()) parsed = parsed.toIPv4Address();
  return parsed.range() === 'unicast';
};

const isLoopback: AddressCheck = (address) => {
  if (!ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed instanceof ipaddr.IPv6 && parsed.isIPv4MappedAddress()) parsed = parsed.toIPv4Address();
  return parsed.range() === 'loopback';
};

/** Where feeds may be read from: public addresses, and this machine too when a test serves its own feed. */
export const feedAddressCheck = (allowLoopback: boolean): AddressCheck =>
  allowLoopback ? (address) => isPublicAddress(address) || isLoopback(address) : isPublicAddress;

export interface FetchOptions {
  maxBytes: number;
  timeoutMs: number;
  maxRedirects?: number;
  isAllowed?: AddressCheck;
}

class FeedError extends Error {}

/** Resolves a host name as usual, but fails when any of its addresses is one we may not reach. */
const guardedLookup =
  (isAllowed: AddressCheck): LookupFunction =>
  (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const refused = addresses.find((a) => !isAllowed(a.address));
      if (refused !== undefined || addresses.length === 0) {
        return callback(new FeedError(`${hostname} is not a public address`), '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      return callback(null, addresses[0].address, addresses[0].family);
    });
  };

interface Answer {
  status: number;
  location?: string;
  body?: string;
}

function getOnce(url: URL, options: Required<FetchOptions>, signal: AbortSignal): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const request = client.get(
      url,
      {
        lookup: guardedLookup(options.isAllowed),
        // A fresh connection each time: a pooled one would skip the address check of this call.
        agent: false,
        signal,
        headers: { accept: 'application/rss+xml, */*' },
      },
      (response) => {
        const status = response.statusCode ?? 0;
        if (status >= 300 && status < 400) {
          response.resume();
          return resolve({ status, location: response.headers.location });
        }
        if (status < 200 || status >= 300) {
          response.resume();
          return resolve({ status });
        }
        const tooLarge = () => new FeedError(`larger than ${options.maxBytes} bytes`);
        if (Number(response.headers['content-length'] ?? 0) > options.maxBytes) {
          response.destroy();
          return reject(tooLarge());
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > options.maxBytes) {
            response.destroy();
            reject(tooLarge());
          } else chunks.push(chunk);
        });
        response.on('end', () => resolve({ status, body: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

/**
 * A remote feed's text: http(s) only, to public addresses only (checked on every connection, so a name
 * that later resolves elsewhere gains nothing), following a few redirects under the same rules, bounded in
 * size and time.
 */
export async function fetchFeed(source: string, options: FetchOptions): Promise<string> {
  // `??`, not a spread: a caller passing `isAllowed: undefined` must still get the default check.
  const settings: Required<FetchOptions> = {
    ...options,
    maxRedirects: options.maxRedirects ?? 3,
    isAllowed: options.isAllowed ?? isPublicAddress,
  };
  const signal = AbortSignal.timeout(settings.timeoutMs);
  let url = new URL(source);
  for (let redirects = 0; ; redirects++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new FeedError(`${source}: leads to ${url.protocol} address, not http(s)`);
    }
    // A literal address is connected to without a lookup, so it is checked here.
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (net.isIP(host) && !settings.isAllowed(host)) {
      throw new FeedError(`${source}: ${host} is not a public address`);
    }
    let answer: Answer;
    try {
      answer = await getOnce(url, settings, signal);
    } catch (error) {
      if (signal.aborted) throw new FeedError(`${source}: no answer within ${settings.timeoutMs} ms`);
      throw new FeedError(`${source}: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (answer.body !== undefined) return answer.body;
    if (answer.location === undefined) throw new FeedError(`${source}: HTTP ${answer.status}`);
    if (redirects >= settings.maxRedirects) {
      throw new FeedError(`${source}: more than ${settings.maxRedirects} redirects`);
    }
    url = new URL(answer.location, url);
  }
}
