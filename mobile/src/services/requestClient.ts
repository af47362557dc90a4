import { currentLanguage } from '@/i18n';

import { offlineState, SAVED_AT_HEADER } from './offline';
import { buildQuery, type QueryParams } from './query';

export type { QueryParams } from './query';

export type TransportFailureKind = 'network' | 'timeout' | 'status' | 'decode';

/** A request that failed before the app could read an answer body. */
export class TransportError extends Error {
  readonly kind: TransportFailureKind;
  readonly status?: number;

  constructor(kind: TransportFailureKind, message: string, status?: number) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    this.status = status;
  }
}

// Generous, but a traveller on a dead connection still gets an answer instead of a spinner forever.
export const REQUEST_TIMEOUT_MS = 30000;

const ORIGIN_PATTERN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;
let originOverride: string | null = null;

/** Test hook: sends every request to `origin` (scheme, host and port) instead; null restores the addresses. */
export function useOrigin(origin: string | null): void {
  originOverride = origin ? origin.replace(/\/+$/, '') : null;
}

function resolve(url: string, params?: QueryParams): string {
  const target = originOverride ? url.replace(ORIGIN_PATTERN, originOverride) : url;
  const query = buildQuery(params);
  if (!query) return target;
  return `${target}${target.includes('?') ? '&' : '?'}${query}`;
}

/** Sends one request; a status that is not 2xx is the caller's to read, only a lost exchange throws. */
async function fetchResponse(url: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    // The server words its refusals in the language the app speaks.
    const headers = { 'Accept-Language': currentLanguage(), ...(init.headers as Record<string, string>) };
    const response = await fetch(url, { ...init, headers, signal: controller.signal });
    if (response.ok) offlineState.answered(response.headers.get(SAVED_AT_HEADER));
    return response;
  } catch (err: unknown) {
    if (controller.signal.aborted) throw new TransportError('timeout', 'Request timed out');
    offlineState.setOffline(true);
    throw new TransportError('network', err instanceof Error ? err.message : 'Network Error');
  } finally {
    clearTimeout(timer);
  }
}

/** Seconds or an HTTP date, as `Retry-After` gives them; nothing for anything else. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** What came back for one request: the status, the decoded JSON body (if it was JSON) and any wait asked for. */
export interface Exchange {
  status: number;
  body: unknown;
  retryAfterMs?: number;
}

async function readBody(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (err: unknown) {
    throw new TransportError('network', err instanceof Error ? err.message : 'Network Error');
  }
}

function isJson(response: Response): boolean {
  return /\bjson\b/i.test(response.headers.get('content-type') ?? '');
}

async function exchange(url: string, init: RequestInit): Promise<Exchange> {
  const response = await fetchResponse(url, init);
  const wait = retryAfterMs(response.headers.get('retry-after'));
  const text = await readBody(response);
  let body: unknown;
  if (isJson(response)) {
    try {
      body = JSON.parse(text);
    } catch {
      // An error page that only claims to be JSON says nothing more than its status.
      if (response.ok) throw new TransportError('decode', 'The answer is not valid JSON');
    }
  } else if (response.ok) {
    throw new TransportError('decode', 'The answer is not JSON');
  }
  return { status: response.status, body, ...(wait === undefined ? {} : { retryAfterMs: wait }) };
}

export const requestClient = {
  /** GET that hands back the status and body whatever the status; throws only when no answer came. */
  getExchange(url: string, params?: QueryParams, headers?: Record<string, string>): Promise<Exchange> {
    return exchange(resolve(url, params), {
      method: 'GET',
      headers: { Accept: 'application/json', ...headers },
    });
  },

  /** POST with a JSON body that hands back the status and body whatever the status. */
  postExchange(url: string, body: unknown, headers?: Record<string, string>): Promise<Exchange> {
    return exchange(resolve(url), {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body ?? {}),
    });
  },

  /** GET for a document (article HTML): the status with the text, or with the decoded value of a JSON answer. */
  async getPageExchange(url: string, params?: QueryParams): Promise<Exchange> {
    const response = await fetchResponse(resolve(url, params), { method: 'GET' });
    const text = await readBody(response);
    if (!isJson(response)) return { status: response.status, body: text };
    try {
      return { status: response.status, body: JSON.parse(text) as unknown };
    } catch {
      return { status: response.status, body: undefined };
    }
  },
};

export type RequestClient = typeof requestClient;

export default requestClient;
