/**
 * A failure that the caller should see, with a message for the person using the app and the HTTP status that
 * says whose it is: the caller's (4xx) or a service's we depend on (5xx). The central error handler answers
 * it as the envelope.
 */
export class DomainError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    options?: {
      /** When the same request may be tried again, for a failure that passes by itself. */
      retryAfterSeconds?: number;
      /** What went wrong underneath, for the log only. */
      cause?: unknown;
    },
  ) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = new.target.name;
    this.retryAfterSeconds = options?.retryAfterSeconds;
  }

  readonly retryAfterSeconds: number | undefined;
}
