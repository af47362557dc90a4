import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

export interface RequestLogOptions {
  /** A line per answered request. */
  accessLog: boolean;
  /** Answers that took at least this long are logged as slow, access log or not. */
  slowMs: number;
}

/**
 * What is logged per request: failed answers always, slow ones as warnings, and every answer in one short
 * line only when the access log is on. Fastify's own two lines per request (the request and its answer, each
 * serialised whole) cost about as much as a small route does.
 */
export class RequestLog extends LogController {
  private readonly observers: ((request: FastifyRequest, reply: FastifyReply) => void)[] = [];

  constructor(private readonly options: RequestLogOptions) {
    super();
  }

  /** Tells `observer` of every answered request, without a hook of its own for every request to run. */
  observe(observer: (request: FastifyRequest, reply: FastifyReply) => void): void {
    this.observers.push(observer);
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    for (const observer of this.observers) observer(request, reply);
    const ms = reply.elapsedTime;
    if (error) {
      reply.log.error({ err: error, method: request.method, url: request.url, ms }, 'request errored');
      return;
    }
    const slow = ms >= this.options.slowMs;
    if (!slow && !this.options.accessLog) return;
    const line = { method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(ms) };
    if (slow) reply.log.warn(line, 'slow request');
    else reply.log.info(line, 'request');
  }
}
