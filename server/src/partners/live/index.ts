import { monthParts } from '../indicative-parts';
import {
  emptyResults,
  PartnerError,
  type FlightPartner,
  type IndicativeQuery,
  type IndicativeQuote,
  type PartnerPoll,
  type PartnerResults,
  type TripQuery,
} from '../types';
import { INDICATIVE_PATH, indicativeBody, readIndicative } from './indicative';
import { mapResults } from './map';
import { readAnswer } from './read';
import { CABIN_CLASSES, type WireAnswer } from './wire';

export interface LivePartnerOptions {
  baseUrl: string;
  apiKey: string;
  timeoutMs: number;
  pollIntervalMs?: number;
  /** Longest wait on a rate-limited create before giving up. */
  maxCreateWaitMs?: number;
  /** Most bytes read of one answer, and most itineraries kept of it. */
  maxBytes?: number;
  maxItineraries?: number;
}

/** The ages sent for a child whose age was not given, and for an infant: the partner takes ages only. */
const CHILD_AGE = 10;
const INFANT_AGE = 1;
const DEFAULT_RETRY_MS = 2000;
/** A partner that asks to retry at once must not make us call it in a tight loop. */
const MIN_RETRY_MS = 250;

function retryAfterMs(header: string | null): number {
  const seconds = Number(header);
  if (header && Number.isFinite(seconds) && seconds >= 0) return Math.min(seconds * 1000, 60_000);
  const date = header ? Date.parse(header) : Number.NaN;
  return Number.isNaN(date) ? DEFAULT_RETRY_MS : Math.min(Math.max(date - Date.now(), 0), 60_000);
}

const queryDate = (iso: string) => {
  const [year, month, day] = iso.split('-').map(Number);
  return { year, month, day };
};

/**
 * The places a search asks the partner for, origin and destination: the trip's own, then each pair with an
 * airport the traveller added near one of them. A query's legs take one place at each end, so each pair is a
 * search of its own.
 */
export function placePairs(query: TripQuery): [string, string][] {
  const from = [query.originCode, ...(query.addedOrigins ?? []).map((a) => a.iata)];
  const to = [query.destinationCode, ...(query.addedDestinations ?? []).map((a) => a.iata)];
  return from.flatMap((origin) => to.map((destination): [string, string] => [origin, destination]));
}

/** A handle of several partner searches, one per place pair: their tokens, after this mark. */
const SEVERAL = 'several:';

function merged(polls: PartnerPoll[], replace: boolean): PartnerPoll {
  const results = emptyResults();
  for (const { results: r } of polls) {
    for (const key of Object.keys(results) as (keyof PartnerResults)[]) {
      (results[key] as unknown[]).push(...r[key]);
    }
  }
  return { complete: polls.every((p) => p.complete), replace, results };
}

/** The create body of the partner's v3 live-prices API, for the trip's own places or another pair. */
export function createBody(query: TripQuery, [from, to] = placePairs(query)[0]) {
  const leg = (from: string, to: string, date: string) => ({
    originPlaceId: { iata: from },
    destinationPlaceId: { iata: to },
    date: queryDate(date),
  });
  const queryLegs = [leg(from, to, query.outboundDate)];
  if (query.inboundDate) queryLegs.push(leg(to, from, query.inboundDate));
  return {
    query: {
      market: query.market,
      locale: query.locale,
      currency: query.currency,
      queryLegs,
      adults: query.adults,
      childrenAges: [
        ...(query.childrenAges.length === query.children
          ? query.childrenAges
          : Array<number>(query.children).fill(CHILD_AGE)),
        ...Array<number>(query.infants).fill(INFANT_AGE),
      ],
      cabinClass: CABIN_CLASSES[query.cabinClass],
    },
  };
}

/** The flight partner's v3 live-prices API: create, then poll by session token. */
export function createLivePartner(options: LivePartnerOptions): FlightPartner {
  const base = options.baseUrl.replace(/\/+$/, '');
  const limits = {
    maxBytes: options.maxBytes ?? 20 * 1024 * 1024,
    maxItineraries: options.maxItineraries ?? 5000,
  };

  const timedOut = (error: unknown) =>
    error instanceof DOMException && error.name === 'TimeoutError'
      ? new PartnerError(`partner did not answer within ${options.timeoutMs} ms`)
      : undefined;

  /** Sends one request; a failed one throws, with whether asking again could mend it. */
  async function post(path: string, body: unknown): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(`${base}${path}`, {
        method: 'POST',
        // The key goes only in this header; it is never part of a message or a log line.
        headers: {
          'x-api-key': options.apiKey,
          ...(body !== undefined && { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        // A followed redirect would carry the key header to whatever host it names.
        redirect: 'manual',
        signal: AbortSignal.timeout(options.timeoutMs),
      });
    } catch (error) {
      const reason = (error as { cause?: { code?: string } }).cause?.code ?? 'no connection';
      throw timedOut(error) ?? new PartnerError(`partner unreachable (${reason})`);
    }
    if (response.status === 429) {
      await response.body?.cancel();
      throw new PartnerError('partner rate limit reached', retryAfterMs(response.headers.get('retry-after')));
    }
    if (!response.ok) {
      await response.body?.cancel();
      // Our own request errors (bad key, bad query) will not mend by asking again; partner outages may.
      const permanent = response.status >= 400 && response.status < 500 && response.status !== 408;
      throw new PartnerError(`partner answered HTTP ${response.status}`, undefined, permanent);
    }
    if (Number(response.headers.get('content-length') ?? 0) > limits.maxBytes) {
      await response.body?.cancel();
      throw new PartnerError(`partner answer is larger than ${limits.maxBytes} bytes`);
    }
    return response;
  }

  async function call(path: string, body: unknown): Promise<WireAnswer> {
    const response = await post(`/apiservices/v3/flights/live/search/${path}`, body);
    let answer: WireAnswer;
    try {
      answer = await readAnswer(response.body, limits);
    } catch (error) {
      if (error instanceof PartnerError) throw error;
      // The time-out also covers a body that starts and then stalls; a dropped connection ends it too.
      const reason = (error as { cause?: { code?: string } }).cause?.code ?? 'connection lost';
      throw timedOut(error) ?? new PartnerError(`partner answer cut off (${reason})`);
    }
    if (answer.status === 'RESULT_STATUS_FAILED')
      throw new PartnerError('partner search failed', undefined, true);
    return answer;
  }

  /** Opens one partner search, waiting as the partner asks when it is busy, within a bound. */
  async function create(body: unknown): Promise<WireAnswer> {
    const maxWait = options.maxCreateWaitMs ?? 4000;
    let waited = 0;
    for (;;) {
      try {
        return await call('create', body);
      } catch (error) {
        const asked = error instanceof PartnerError ? error.retryAfterMs : undefined;
        const wait = asked === undefined ? undefined : Math.max(asked, MIN_RETRY_MS);
        if (wait === undefined || waited + wait > maxWait) throw error;
        waited += wait;
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }

  const toPoll = (answer: WireAnswer, first: boolean): PartnerPoll => ({
    complete: answer.status === 'RESULT_STATUS_COMPLETE',
    replace: first || answer.action === 'RESULT_ACTION_REPLACED',
    results: mapResults(answer.content.results),
  });

  async function indicativeMonth(query: IndicativeQuery): Promise<IndicativeQuote[]> {
    const response = await post(INDICATIVE_PATH, indicativeBody(query));
    let text: string;
    try {
      // A month of quotes is a few tens of kilobytes; the size limit above holds only when it is declared.
      text = await response.text();
    } catch (error) {
      const reason = (error as { cause?: { code?: string } }).cause?.code ?? 'connection lost';
      throw timedOut(error) ?? new PartnerError(`partner answer cut off (${reason})`);
    }
    if (text.length > limits.maxBytes)
      throw new PartnerError(`partner answer is larger than ${limits.maxBytes} bytes`);
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new PartnerError('partner indicative answer is not JSON');
    }
    return readIndicative(answer, query);
  }

  return {
    name: 'live',
    pollIntervalMs: options.pollIntervalMs ?? 1000,
    async createSearch(query) {
      const pairs = placePairs(query);
      const answers: WireAnswer[] = [];
      for (const pair of pairs) answers.push(await create(createBody(query, pair)));
      if (answers.length === 1) return { handle: answers[0].sessionToken, first: toPoll(answers[0], true) };
      return {
        handle: SEVERAL + JSON.stringify(answers.map((a) => a.sessionToken)),
        first: merged(
          answers.map((a) => toPoll(a, true)),
          true,
        ),
      };
    },
    async pollSearch(handle) {
      const poll = async (token: string) =>
        toPoll(await call(`poll/${encodeURIComponent(token)}`, undefined), false);
      if (!handle.startsWith(SEVERAL)) return poll(handle);
      const tokens = JSON.parse(handle.slice(SEVERAL.length)) as string[];
      // One search's replaced answer is added to what the others hold: its itineraries keep their ids.
      return merged(await Promise.all(tokens.map(poll)), false);
    },
    async indicativePrices(query) {
      const quotes: IndicativeQuote[] = [];
      for (const part of monthParts(query)) quotes.push(...(await indicativeMonth(part)));
      return quotes;
    },
  };
}
