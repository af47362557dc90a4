import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from '@corvana/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Negotiator from 'negotiator';

/** The language the request asks for in `Accept-Language`, of those the server speaks; English otherwise. */
export function requestLanguage(request: Pick<FastifyRequest, 'headers'>): Language {
  const header = request.headers['accept-language'];
  if (!header) return DEFAULT_LANGUAGE;
  const best = new Negotiator({ headers: { 'accept-language': header } }).language([...LANGUAGES]);
  return (best as Language | undefined) ?? DEFAULT_LANGUAGE;
}

/** "Too many requests", with the wait in the reader's words: the traveller is told when, not what, to do. */
export function tooManyRequests(language: Language, waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const one = seconds === 1;
  if (language === 'fr') {
    return `Trop de requêtes. Veuillez réessayer dans ${seconds}\u00a0seconde${one ? '' : 's'}.`;
  }
  if (language === 'de') {
    return `Zu viele Anfragen. Bitte versuchen Sie es in ${seconds} Sekunde${one ? '' : 'n'} erneut.`;
  }
  if (language === 'es') {
    return `Demasiadas solicitudes. Inténtalo de nuevo en ${seconds} segundo${one ? '' : 's'}.`;
  }
  if (language === 'ja') return `リクエストが多すぎます。${seconds}秒後にもう一度お試しください。`;
  return `Too many requests. Please try again in ${seconds} second${one ? '' : 's'}.`;
}

/** Marks an answer as depending on the reader's language, so that caches keep one per language. */
export function languageHeaders(reply: FastifyReply, language: Language): FastifyReply {
  const vary = reply.getHeader('vary');
  const varies = typeof vary === 'string' && /(^|,)\s*(accept-language|\*)\s*(,|$)/i.test(vary);
  if (!varies) reply.header('vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
  return reply.header('content-language', language);
}
