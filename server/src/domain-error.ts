import { sentence, type SentenceKey } from './sentences';

/**
 * A failure that the caller should see, with the key of the sentence for the person using the app and the
 * HTTP status that says whose it is: the caller's (4xx) or a service's we depend on (5xx). The central error
 * handler answers it as the envelope, in the caller's language; the message is the English one, for logs.
 */
export class DomainError extends Error {
  constructor(
    readonly key: SentenceKey,
    readonly statusCode: number,
    options?: {
      /** When the same request may be tried again, for a failure that passes by itself. */
      retryAfterSeconds?: number;
      /** What went wrong underneath, for the log only. */
      cause?: unknown;
    },
  ) {
    super(sentence(key, 'en'), options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = new.target.name;
    this.retryAfterSeconds = options?.retryAfterSeconds;
  }

  readonly retryAfterSeconds: number | undefined;
}
