import { MAX_TRACKED_TRIPS, type Language } from '@corvana/contract';

/** Refusals that other routes send, in every language the app speaks. */
export const HTTP_MESSAGES = {
  en: {
    noNewsCategory: 'pageId: no such news category',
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
    noNewsCategory: 'pageId\u00a0: cette rubrique d’actualités n’existe pas',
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
    noNewsCategory: 'pageId: diese Nachrichtenrubrik gibt es nicht',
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
    noNewsCategory: 'pageId: no existe esa sección de noticias',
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
    noNewsCategory: 'pageId: そのニュースカテゴリーはありません',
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
