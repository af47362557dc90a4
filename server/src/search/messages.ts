import { TRIP_MESSAGES_BY_LANGUAGE, type Language, type TripMessageKey } from '@corvana/contract';

/** The server's own sentences for a traveller, in every language the app speaks. */
const SEARCH_MESSAGES = {
  en: {
    searchUnavailable: 'Searches are unavailable for a moment. Please try again shortly.',
    nearbyAirports: 'Please choose the nearby airports again.',
    times: 'Please choose departure times between 00:00 and 23:59.',
    arrivalTimes: 'Please choose arrival times between 00:00 and 23:59.',
    maxDuration: 'Please choose a longest travel time in whole hours.',
    maxLayover: 'Please choose a longest layover in half hours, at most 48 hours.',
    rating: 'Please choose a safety rating between 0 and 7 stars.',
    reload: 'The results could not be loaded. Please search again.',
    originPlace: 'Please choose where you are flying from.',
    destinationPlace: 'Please choose where you are flying to.',
    cabinClass: 'Please choose a cabin class: Economy, Premium Economy, Business or First.',
    deviceId: 'This device could not be identified. Please restart the app and search again.',
    currency: 'This currency is not recognised. Please choose another one in the settings.',
    currencyUnpriced: 'Prices cannot be shown in this currency. Please choose another one in the settings.',
    country: 'The country of this device is not recognised. Please search again.',
    token: 'This search is not known. Please search again.',
    sortType: 'Please sort the results by best, cheapest, fastest, highest safety or lower emissions.',
    stops: 'Please choose the number of stops again.',
    excludeCarriers: 'Too many airlines are left out. Please reset the airline filter.',
    expired: 'Your search has expired. Please search again.',
    failed: 'The flight search could not be completed. Please search again.',
    busy: 'The server is busy with other searches. Please try again in a moment.',
  },
  fr: {
    searchUnavailable: 'Les recherches sont momentanément indisponibles. Veuillez réessayer dans un instant.',
    nearbyAirports: 'Veuillez choisir à nouveau les aéroports à proximité.',
    times: 'Veuillez choisir des heures de départ entre 00:00 et 23:59.',
    arrivalTimes: 'Veuillez choisir des heures d’arrivée entre 00:00 et 23:59.',
    maxDuration: 'Veuillez choisir une durée de trajet maximale en heures entières.',
    maxLayover: 'Veuillez choisir une escale maximale par demi-heures, 48 heures au plus.',
    rating: 'Veuillez choisir une note de sécurité entre 0 et 7 étoiles.',
    reload: 'Les résultats n’ont pas pu être chargés. Veuillez relancer la recherche.',
    originPlace: 'Veuillez choisir votre lieu de départ.',
    destinationPlace: 'Veuillez choisir votre destination.',
    cabinClass: 'Veuillez choisir une classe\u00a0: Économique, Premium Économique, Affaires ou Première.',
    deviceId:
      'Cet appareil n’a pas pu être identifié. Veuillez redémarrer l’application et relancer la recherche.',
    currency: 'Cette devise n’est pas reconnue. Veuillez en choisir une autre dans les réglages.',
    currencyUnpriced:
      'Les prix ne peuvent pas être affichés dans cette devise. Veuillez en choisir une autre dans les réglages.',
    country: 'Le pays de cet appareil n’est pas reconnu. Veuillez relancer la recherche.',
    token: 'Cette recherche est inconnue. Veuillez relancer la recherche.',
    sortType: 'Veuillez trier les résultats par pertinence, prix, durée, sécurité ou émissions.',
    stops: 'Veuillez choisir à nouveau le nombre d’escales.',
    excludeCarriers: 'Trop de compagnies sont exclues. Veuillez réinitialiser le filtre des compagnies.',
    expired: 'Votre recherche a expiré. Veuillez relancer la recherche.',
    failed: 'La recherche de vols n’a pas pu aboutir. Veuillez relancer la recherche.',
    busy: 'Le serveur est occupé par d’autres recherches. Veuillez réessayer dans un instant.',
  },
  de: {
    searchUnavailable: 'Suchen sind gerade kurz nicht möglich. Bitte versuchen Sie es gleich noch einmal.',
    nearbyAirports: 'Bitte wählen Sie die Flughäfen in der Nähe erneut aus.',
    times: 'Bitte wählen Sie Abflugzeiten zwischen 00:00 und 23:59.',
    arrivalTimes: 'Bitte wählen Sie Ankunftszeiten zwischen 00:00 und 23:59.',
    maxDuration: 'Bitte wählen Sie eine längste Reisedauer in ganzen Stunden.',
    maxLayover: 'Bitte wählen Sie einen längsten Aufenthalt in halben Stunden, höchstens 48 Stunden.',
    rating: 'Bitte wählen Sie eine Sicherheitsbewertung zwischen 0 und 7 Sternen.',
    reload: 'Die Ergebnisse konnten nicht geladen werden. Bitte suchen Sie erneut.',
    originPlace: 'Bitte wählen Sie, von wo Sie abfliegen.',
    destinationPlace: 'Bitte wählen Sie, wohin Sie fliegen.',
    cabinClass: 'Bitte wählen Sie eine Klasse: Economy, Premium Economy, Business oder First.',
    deviceId:
      'Dieses Gerät konnte nicht erkannt werden. Bitte starten Sie die App neu und suchen Sie erneut.',
    currency: 'Diese Währung ist unbekannt. Bitte wählen Sie in den Einstellungen eine andere.',
    currencyUnpriced:
      'Preise können in dieser Währung nicht angezeigt werden. Bitte wählen Sie in den Einstellungen eine andere.',
    country: 'Das Land dieses Geräts ist unbekannt. Bitte suchen Sie erneut.',
    token: 'Diese Suche ist nicht bekannt. Bitte suchen Sie erneut.',
    sortType: 'Bitte sortieren Sie die Ergebnisse nach Empfehlung, Preis, Dauer, Sicherheit oder Emissionen.',
    stops: 'Bitte wählen Sie die Anzahl der Zwischenstopps erneut.',
    excludeCarriers:
      'Zu viele Fluggesellschaften sind ausgeschlossen. Bitte setzen Sie den Airline-Filter zurück.',
    expired: 'Ihre Suche ist abgelaufen. Bitte suchen Sie erneut.',
    failed: 'Die Flugsuche konnte nicht abgeschlossen werden. Bitte suchen Sie erneut.',
    busy: 'Der Server ist mit anderen Suchen ausgelastet. Bitte versuchen Sie es gleich noch einmal.',
  },
  es: {
    searchUnavailable: 'Las búsquedas no están disponibles por un momento. Inténtalo de nuevo en breve.',
    nearbyAirports: 'Vuelve a elegir los aeropuertos cercanos.',
    times: 'Elige horas de salida entre las 00:00 y las 23:59.',
    arrivalTimes: 'Elige horas de llegada entre las 00:00 y las 23:59.',
    maxDuration: 'Elige una duración máxima del viaje en horas completas.',
    maxLayover: 'Elige una escala máxima en medias horas, como mucho 48 horas.',
    rating: 'Elige una calificación de seguridad entre 0 y 7 estrellas.',
    reload: 'No se han podido cargar los resultados. Vuelve a buscar.',
    originPlace: 'Elige desde dónde vuelas.',
    destinationPlace: 'Elige adónde vuelas.',
    cabinClass: 'Elige una clase: Turista, Turista prémium, Business o Primera.',
    deviceId: 'No se ha podido identificar este dispositivo. Reinicia la aplicación y vuelve a buscar.',
    currency: 'Esta moneda no se reconoce. Elige otra en los ajustes.',
    currencyUnpriced: 'Los precios no se pueden mostrar en esta moneda. Elige otra en los ajustes.',
    country: 'No se reconoce el país de este dispositivo. Vuelve a buscar.',
    token: 'Esta búsqueda no se conoce. Vuelve a buscar.',
    sortType: 'Ordena los resultados por mejor, más barato, más rápido, más seguro o menos emisiones.',
    stops: 'Vuelve a elegir el número de escalas.',
    excludeCarriers: 'Se han excluido demasiadas aerolíneas. Restablece el filtro de aerolíneas.',
    expired: 'Tu búsqueda ha caducado. Vuelve a buscar.',
    failed: 'No se ha podido completar la búsqueda de vuelos. Vuelve a buscar.',
    busy: 'El servidor está ocupado con otras búsquedas. Inténtalo de nuevo en un momento.',
  },
  ja: {
    searchUnavailable: '検索は一時的にご利用いただけません。しばらくしてからもう一度お試しください。',
    nearbyAirports: '近くの空港をもう一度選択してください。',
    times: '出発時刻は00:00から23:59の間で選択してください。',
    arrivalTimes: '到着時刻は00:00から23:59の間で選択してください。',
    maxDuration: '最長の所要時間は1時間単位で選択してください。',
    maxLayover: '最長の乗り継ぎ時間は30分単位、最大48時間で選択してください。',
    rating: '安全評価は星0〜7つの間で選択してください。',
    reload: '結果を読み込めませんでした。もう一度検索してください。',
    originPlace: '出発地を選択してください。',
    destinationPlace: '目的地を選択してください。',
    cabinClass: '座席クラスを選択してください: エコノミー、プレミアムエコノミー、ビジネス、ファースト。',
    deviceId: 'この端末を識別できませんでした。アプリを再起動して、もう一度検索してください。',
    currency: 'この通貨は認識できません。設定で別の通貨を選択してください。',
    currencyUnpriced: 'この通貨では料金を表示できません。設定で別の通貨を選択してください。',
    country: 'この端末の国を認識できません。もう一度検索してください。',
    token: 'この検索は見つかりません。もう一度検索してください。',
    sortType: '結果は、おすすめ、最安、最短、安全性が高い順、低排出のいずれかで並べ替えてください。',
    stops: '経由回数をもう一度選択してください。',
    excludeCarriers: '除外した航空会社が多すぎます。航空会社の絞り込みをリセットしてください。',
    expired: '検索の有効期限が切れました。もう一度検索してください。',
    failed: 'フライト検索を完了できませんでした。もう一度検索してください。',
    busy: 'サーバーはほかの検索で混み合っています。しばらくしてからもう一度お試しください。',
  },
} as const satisfies Record<Language, Record<string, string>>;

type SearchMessageKey = keyof (typeof SEARCH_MESSAGES)['en'];

/** Every sentence the search routes send, by language: the trip rules' and the server's own. */
export const SEARCH_SENTENCES: Readonly<
  Record<Language, Readonly<Record<SearchMessageKey | TripMessageKey, string>>>
> = {
  en: { ...TRIP_MESSAGES_BY_LANGUAGE.en, ...SEARCH_MESSAGES.en },
  fr: { ...TRIP_MESSAGES_BY_LANGUAGE.fr, ...SEARCH_MESSAGES.fr },
  de: { ...TRIP_MESSAGES_BY_LANGUAGE.de, ...SEARCH_MESSAGES.de },
  es: { ...TRIP_MESSAGES_BY_LANGUAGE.es, ...SEARCH_MESSAGES.es },
  ja: { ...TRIP_MESSAGES_BY_LANGUAGE.ja, ...SEARCH_MESSAGES.ja },
};

/** What a traveller reads when the app sends a search field the schema refuses. */
const FIELD_SENTENCES: Readonly<Record<string, SearchMessageKey | TripMessageKey>> = {
  originPlace: 'originPlace',
  destinationPlace: 'destinationPlace',
  outboundDate: 'departureInvalid',
  inboundDate: 'returnInvalid',
  cabinClass: 'cabinClass',
  adults: 'adults',
  children: 'children',
  infants: 'infants',
  childrenAges: 'childrenAges',
  deviceId: 'deviceId',
  'x-device-id': 'deviceId',
  currency: 'currency',
  country: 'country',
  token: 'token',
  sortType: 'sortType',
  outboundDepartStartTime: 'times',
  outboundDepartEndTime: 'times',
  inboundDepartStartTime: 'times',
  inboundDepartEndTime: 'times',
  outboundArriveStartTime: 'arrivalTimes',
  outboundArriveEndTime: 'arrivalTimes',
  inboundArriveStartTime: 'arrivalTimes',
  inboundArriveEndTime: 'arrivalTimes',
  maxDuration: 'maxDuration',
  maxLayover: 'maxLayover',
  stops: 'stops',
  safetyRating: 'rating',
  airlineRating: 'rating',
  excludeCarriers: 'excludeCarriers',
  originAirports: 'nearbyAirports',
  destinationAirports: 'nearbyAirports',
};

/**
 * The sentence for a refused search field; fields a traveller never chooses read as a failed load. It is
 * put in the caller's language at the envelope.
 */
export function searchFieldSentence(field: string | undefined): SearchMessageKey | TripMessageKey {
  const key =
    field !== undefined && Object.hasOwn(FIELD_SENTENCES, field) ? FIELD_SENTENCES[field] : undefined;
  return key ?? 'reload';
}
