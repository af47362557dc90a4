import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions, LevelWithSilentOrString, LogFn } from 'pino';

/**
 * A request's logger, made into a pino child only when the request first logs. pino writes a child's
 * bindings out as JSON when the child is made, and most requests never log a line.
 */
export class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): LevelWithSilentOrString {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: LevelWithSilentOrString) {
    this.logger.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }

  // Methods on the prototype: one object per request, no closures.
  fatal(...args: unknown[]): void {
    this.logger.fatal(...(args as Parameters<LogFn>));
  }

  error(...args: unknown[]): void {
    this.logger.error(...(args as Parameters<LogFn>));
  }

  warn(...args: unknown[]): void {
    this.logger.warn(...(args as Parameters<LogFn>));
  }

  info(...args: unknown[]): void {
    this.logger.info(...(args as Parameters<LogFn>));
  }

  debug(...args: unknown[]): void {
    this.logger.debug(...(args as Parameters<LogFn>));
  }

  trace(...args: unknown[]): void {
    this.logger.trace(...(args as Parameters<LogFn>));
  }

  silent(): void {}
}
