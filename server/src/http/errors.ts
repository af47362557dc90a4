import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable';
import { diskFullCode, isDiskFull } from '../db/write-health';
import { DomainError } from '../domain-error';
import { sentence, type SentenceKey } from '../sentences';
import { languageHeaders, requestLanguage } from './language';
import { LogThrottle } from './log-throttle';

declare module 'fastify' {
  interface FastifyInstance {
    /** One log line a minute for failures that every request meets alike. */
    logThrottle: LogThrottle;
  }
  interface FastifyContextConfig {
    /** Sentences for the route's refused fields, read by travellers in place of the schema's words. */
    fieldSentence?: (field: string | undefined) => SentenceKey;
  }
}

/** A refusal in the envelope, in the language the request asks for. */
export function refuse(reply: FastifyReply, status: number, key: SentenceKey) {
  const language = requestLanguage(reply.request);
  return languageHeaders(reply, language)
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ code: status, message: sentence(key, language), data: null });
}

/** A refusal whose words are already those to send: for developers (a malformed field), or localised. */
export function fail(reply: FastifyReply, status: number, message: string) {
  return languageHeaders(reply, requestLanguage(reply.request))
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ code: status, message, data: null });
}

/** The field of the first complaint: the missing one, or the innermost one of its path. */
function validationField(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (first === undefined) return undefined;
  const params = first.params as { missingProperty?: string };
  return params.missingProperty ?? first.instancePath.split('/').filter(Boolean).at(-1);
}

/** "keyword: must NOT have fewer than 1 characters", naming the field from the first complaint. */
export function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (first === undefined) return error.message;
  const params = first.params as { missingProperty?: string };
  if (params.missingProperty !== undefined) return `${params.missingProperty}: is required`;
  const field = validationField(error) ?? error.validationContext ?? 'request';
  if (first.keyword === 'anyOf' || error.validation?.some((e) => e.keyword === 'anyOf')) {
    // A union reports each branch; the range or format complaint says the most, best from a branch whose
    // fixed values (a platform, say) matched, and it names its own field.
    const complaints = error.validation ?? [];
    const branchOf = (e: (typeof complaints)[number]) => /^.*\/anyOf\/\d+\//.exec(e.schemaPath)?.[0];
    const missed = new Set(complaints.filter((e) => e.keyword === 'const').map(branchOf));
    const telling = complaints
      .filter((e) => !['anyOf', 'const', 'type', 'enum'].includes(e.keyword))
      .sort((a, b) => Number(missed.has(branchOf(a))) - Number(missed.has(branchOf(b))))[0];
    const named = telling?.instancePath.split('/').filter(Boolean).at(-1) ?? field;
    return `${named}: ${telling?.message ?? 'is not an allowed value'}`;
  }
  if (first.keyword === 'pattern') return `${field}: has the wrong format`;
  return `${field}: ${first.message ?? 'is invalid'}`;
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** Requests the router never sees (an address that cannot be decoded) still answer the envelope. */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 400;
  if (status >= 400 && status < 500) return refuse(reply, status, 'malformed');
  request.log.error({ err: error, method: request.method, url: request.url }, 'request failed');
  return refuse(reply, 500, 'internal');
}

// Space is seldom made within seconds: clients wait a minute, and so does the log between its lines.
const STORAGE_FULL_RETRY_S = 60;

const codeOf = (error: unknown) => String((error as { code?: unknown }).code ?? 'unknown');

/** The database is out of reach: the request may be tried again shortly, and nothing else is wrong. */
export function unavailable(request: FastifyRequest, reply: FastifyReply, error: unknown) {
  const code = codeOf(error);
  const repeated = request.server.logThrottle.take(`unavailable ${code}`);
  if (repeated !== undefined) request.log.warn({ code, repeated, url: request.url }, 'database unavailable');
  return refuse(reply.header('retry-after', '5'), 503, 'unavailable');
}

/** The database's disk is full: nothing can be stored until space is made; reading still works. */
function storageFull(request: FastifyRequest, reply: FastifyReply, error: Error) {
  const code = diskFullCode(error) ?? codeOf(error);
  const repeated = request.server.logThrottle.take(`full ${code}`);
  if (repeated !== undefined) {
    // The driver's message says what is full; a stack would say nothing more, once a minute.
    request.log.error({ code, reason: error.message, repeated }, 'database disk is full: writes fail');
  }
  return refuse(reply.header('retry-after', String(STORAGE_FULL_RETRY_S)), 503, 'storageFull');
}

/** A failure the caller should see, with its own message and status; one of ours underneath is logged. */
function domainFailure(request: FastifyRequest, reply: FastifyReply, error: DomainError) {
  if (error.cause !== undefined) request.log.warn({ err: error.cause, url: request.url }, error.name);
  if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
  return refuse(reply, error.statusCode, error.key);
}

/**
 * Every failure answers the envelope: a domain error with its own message and status, bad input with what is
 * wrong with it; internal errors are logged with the request and never shown.
 */
export function installErrorHandlers(
  app: FastifyInstance,
  fallback: (request: FastifyRequest, reply: FastifyReply) => unknown,
) {
  app.decorate('logThrottle', new LogThrottle());
  app.setErrorHandler((error: FastifyError | DomainError, request, reply) => {
    if (error instanceof DomainError) return domainFailure(request, reply, error);
    const sentence = request.routeOptions.config.fieldSentence;
    if (error.validation) {
      return sentence
        ? refuse(reply, 400, sentence(validationField(error)))
        : fail(reply, 400, validationMessage(error));
    }
    const status = error.statusCode ?? 500;
    // The rate limiter's refusal already says, in the reader's language, when to try again.
    if (status === 429) return fail(reply, status, error.message);
    // A body the parser refuses ("Unsupported Media Type") names no field.
    if (status >= 400 && status < 500) {
      return sentence ? refuse(reply, status, sentence(undefined)) : fail(reply, status, error.message);
    }
    if (isDiskFull(error)) return storageFull(request, reply, error);
    if (isDatabaseUnavailable(error)) return unavailable(request, reply, error);
    request.log.error({ err: error, method: request.method, url: request.url }, 'request failed');
    return refuse(reply, 500, 'internal');
  });
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => fallback(request, reply));
}
