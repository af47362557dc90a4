import type { Exchange } from './requestClient';

/**
 * One call to the app server, its answer checked against the contract: the stores work with the contract's
 * types and never with a half-formed answer.
 */

export type Failure =
  /** The server will not do it: a 4xx answer (bad input, or a search it does not know). */
  | { kind: 'refused'; status: number; message: string }
  /** Asked to slow down (429); `retryAfterMs` is the wait the server named, when it named one. */
  | { kind: 'limited'; status: 429; message: string; retryAfterMs?: number }
  /** A 5xx answer; `message` is the server's own when it sent its envelope. */
  | { kind: 'failed'; status: number; message: string }
  /** No answer at all, or one that is not what the contract says. */
  | { kind: 'unreachable' | 'malformed'; message: string };

export type Outcome<T> = { ok: true; data: T } | ({ ok: false } & Failure);

export type Check<T> = (value: unknown) => value is T;

function envelopeOf(body: unknown): { code: number; message: string; data?: unknown } | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { code, message, data } = body as Record<string, unknown>;
  if (typeof code !== 'number') return undefined;
  return { code, message: typeof message === 'string' ? message : '', data };
}

/** Reads one exchange against the schema of its payload. */
export function readAnswer<T>(exchange: Exchange, check: Check<T>): Outcome<T> {
  const { status, body } = exchange;
  const envelope = envelopeOf(body);
  const message = envelope?.code ? envelope.message : '';
  if (status === 429) {
    return { ok: false, kind: 'limited', status, message, retryAfterMs: exchange.retryAfterMs };
  }
  if (status >= 500) return { ok: false, kind: 'failed', status, message };
  if (status >= 400) return { ok: false, kind: 'refused', status, message };
  if (!envelope) return { ok: false, kind: 'malformed', message: 'The answer is not an envelope' };
  if (envelope.code !== 0) return { ok: false, kind: 'refused', status: envelope.code, message };
  if (!check(envelope.data)) {
    return { ok: false, kind: 'malformed', message: 'The answer does not match the contract' };
  }
  return { ok: true, data: envelope.data };
}

export async function call<T>(send: () => Promise<Exchange>, check: Check<T>): Promise<Outcome<T>> {
  let exchange: Exchange;
  try {
    exchange = await send();
  } catch (err: unknown) {
    const kind = (err as { kind?: string }).kind === 'decode' ? 'malformed' : 'unreachable';
    return { ok: false, kind, message: err instanceof Error ? err.message : String(err) };
  }
  return readAnswer(exchange, check);
}

/** Reads a page's exchange: its text when one came whole, and the failure as for an envelope otherwise. */
export function readPage(exchange: Exchange): Outcome<string> {
  const { body } = exchange;
  if (exchange.status < 400 && typeof body === 'string' && body !== '') return { ok: true, data: body };
  const failed = readAnswer(exchange, (_value: unknown): _value is never => false);
  return failed.ok ? { ok: false, kind: 'malformed', message: 'No page came' } : failed;
}
