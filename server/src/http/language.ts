import { DEFAULT_LANGUAGE, LANGUAGES, MAX_TRACKED_TRIPS, type Language } from '@corvana/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Negotiator from 'negotiator';
import { SEARCH_SENTENCES } from '../search/messages';

/** Refusals that other routes send, in every language the app speaks. */
const HTTP_MESSAGES = {
  en: {
    notFound: 'Not found',
    malformed: 'Malformed request address',
    internal: 'Internal Server Error',
    unavailable: 'The service is briefly unavailable. Please try again in a moment.',
    storageFull: 'The service cannot save anything just now. Please try again in a few minutes.',
    unknownPlace: 'Unknown place',
    noTrackedTrip: 'No such tracked trip',
    trackLimit: `You can track up to ${MAX_TRACKED_TRIPS} trips. Stop tracking one to follow another.`,
    trackAddressLimit:
      'Too many trips are tracked from your network. Stop tracking one, or try again from another network.',
  },
  fr: {
    notFound: 'Introuvable',
    malformed: 'Adresse de requête mal formée',
    internal: 'Erreur interne du serveur',
    unavailable: 'Le service est momentanément indisponible. Veuillez réessayer dans un instant.',
    storageFull:
      'Le service ne peut rien enregistrer pour le moment. Veuillez réessayer dans quelques minutes.',
    unknownPlace: 'Lieu inconnu',
    noTrackedTrip: 'Ce voyage suivi est introuvable',
    trackLimit: `Vous pouvez suivre jusqu’à ${MAX_TRACKED_TRIPS} voyages. Arrêtez d’en suivre un pour en suivre un autre.`,
    trackAddressLimit:
      'Trop de voyages sont suivis depuis votre réseau. Arrêtez d’en suivre un, ou réessayez depuis un autre réseau.',
  },
  de: {
    notFound: 'Nicht gefunden',
    malformed: 'Fehlerhafte Anfrageadresse',
    internal: 'Interner Serverfehler',
    unavailable: 'Der Dienst ist kurz nicht erreichbar. Bitte versuchen Sie es gleich noch einmal.',
    storageFull: 'Der Dienst kann gerade nichts speichern. Bitte versuchen Sie es in einigen Minuten erneut.',
    unknownPlace: 'Unbekannter Ort',
    noTrackedTrip: 'Diese beobachtete Reise gibt es nicht',
    trackLimit: `Sie können bis zu ${MAX_TRACKED_TRIPS} Reisen beobachten. Beenden Sie eine, um eine andere zu verfolgen.`,
    trackAddressLimit:
      'Aus Ihrem Netz werden zu viele Reisen beobachtet. Beenden Sie eine, oder versuchen Sie es aus einem anderen Netz.',
  },
  es: {
    notFound: 'No encontrado',
    malformed: 'Dirección de solicitud mal formada',
    internal: 'Error interno del servidor',
    unavailable: 'El servicio no está disponible por un momento. Inténtalo de nuevo enseguida.',
    storageFull: 'El servicio no puede guardar nada ahora mismo. Inténtalo de nuevo en unos minutos.',
    unknownPlace: 'Lugar desconocido',
    noTrackedTrip: 'No existe ese viaje seguido',
    trackLimit: `Puedes seguir hasta ${MAX_TRACKED_TRIPS} viajes. Deja de seguir uno para seguir otro.`,
    trackAddressLimit:
      'Se siguen demasiados viajes desde tu red. Deja de seguir uno o inténtalo desde otra red.',
  },
  ja: {
    notFound: '見つかりません',
    malformed: 'リクエストのアドレスが正しくありません',
    internal: 'サーバー内部エラー',
    unavailable: 'サービスが一時的に利用できません。しばらくしてからもう一度お試しください。',
    storageFull: 'サービスは現在何も保存できません。数分後にもう一度お試しください。',
    unknownPlace: '不明な場所',
    noTrackedTrip: 'その追跡中の旅行はありません',
    trackLimit: `追跡できる旅行は${MAX_TRACKED_TRIPS}件までです。ほかの旅行を追跡するには、1件の追跡を停止してください。`,
    trackAddressLimit:
      'お使いのネットワークから追跡されている旅行が多すぎます。1件の追跡を停止するか、別のネットワークからお試しください。',
  },
} as const satisfies Record<Language, Record<string, string>>;

type SentenceKey = keyof (typeof HTTP_MESSAGES)['en'] | keyof (typeof SEARCH_SENTENCES)['en'];

const SENTENCES: Readonly<Record<Language, Readonly<Record<SentenceKey, string>>>> = {
  en: { ...SEARCH_SENTENCES.en, ...HTTP_MESSAGES.en },
  fr: { ...SEARCH_SENTENCES.fr, ...HTTP_MESSAGES.fr },
  de: { ...SEARCH_SENTENCES.de, ...HTTP_MESSAGES.de },
  es: { ...SEARCH_SENTENCES.es, ...HTTP_MESSAGES.es },
  ja: { ...SEARCH_SENTENCES.ja, ...HTTP_MESSAGES.ja },
};

// Refusals are raised in English wherever they arise and translated once, as the answer goes out.
const KEY_OF_ENGLISH = new Map(
  Object.entries(SENTENCES.en).map(([key, sentence]) => [sentence, key as SentenceKey]),
);

/** The language the request asks for in `Accept-Language`, of those the server speaks; English otherwise. */
export function requestLanguage(request: Pick<FastifyRequest, 'headers'>): Language {
  const header = request.headers['accept-language'];
  if (!header) return DEFAULT_LANGUAGE;
  const best = new Negotiator({ headers: { 'accept-language': header } }).language([...LANGUAGES]);
  return (best as Language | undefined) ?? DEFAULT_LANGUAGE;
}

/** A refusal in the language; a message the server has no translation for goes out as it is. */
export function translate(message: string, language: Language): string {
  const key = KEY_OF_ENGLISH.get(message);
  return key === undefined ? message : SENTENCES[language][key];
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
