/**
 * The rules a flight search must meet. The search form checks them before it sends a search and the
 * server checks them again on arrival, so that the form never lets through what the server refuses and
 * both say it in the same words. Plain code without schema imports: the app loads it as it is.
 */

import type { Language } from './language';

/** How far ahead a departure or a return may be, in days from today. */
export const SEARCH_DAYS_AHEAD = 365;

/** Travellers with a seat of their own (adults and children) on one booking, as airlines sell them. */
export const MAX_SEATED_TRAVELLERS = 9;

/** Ages as airlines count them on the day of travel: an infant is under 2 and travels on a lap. */
export const AGE_BANDS = {
  adults: { min: 12 },
  children: { min: 2, max: 11 },
  infants: { min: 0, max: 1 },
} as const;

/** A multi-city trip's flights, each with its own places and day. */
export const MIN_FLIGHTS = 2;
export const MAX_FLIGHTS = 5;

export const PASSENGER_LIMITS = {
  adults: { min: 1, max: MAX_SEATED_TRAVELLERS },
  children: { min: 0, max: MAX_SEATED_TRAVELLERS - 1 },
  // One per adult, so never more than the adults can be.
  infants: { min: 0, max: MAX_SEATED_TRAVELLERS },
} as const;

const limits = PASSENGER_LIMITS;
const ages = AGE_BANDS.children;

export const TRIP_MESSAGES = {
  samePlace: 'Your departure and arrival are the same place. Please choose a different destination.',
  unknownOrigin: 'We could not find your departure place. Please choose it again.',
  unknownDestination: 'We could not find your destination. Please choose it again.',
  adults: `Please choose between ${limits.adults.min} and ${limits.adults.max} adults.`,
  children: `Please choose up to ${limits.children.max} children.`,
  infants: `Please choose up to ${limits.infants.max} infants.`,
  infantsPerAdult: 'Each infant travels on the lap of an adult, so there can be no more infants than adults.',
  seatedTravellers: `Up to ${MAX_SEATED_TRAVELLERS} adults and children can be booked together. Infants on a lap come on top.`,
  childrenAges: `Please give the age of each child, from ${ages.min} to ${ages.max}.`,
  departureInvalid: 'Please choose a valid departure date.',
  departurePast: 'Your departure date has passed. Please choose a new date.',
  departureTooFar: 'Flights can be searched up to a year ahead. Please choose an earlier departure date.',
  returnInvalid: 'Please choose a valid return date.',
  returnBeforeDeparture: 'Your return date is before your departure date. Please choose a later return date.',
  returnTooFar: 'Flights can be searched up to a year ahead. Please choose an earlier return date.',
  flightCount: `A multi-city trip has ${MIN_FLIGHTS} to ${MAX_FLIGHTS} flights. Please add or remove a flight.`,
  flightPlaceMissing: 'Please choose where each flight leaves from and where it goes.',
  flightSamePlace:
    'One of your flights leaves from and arrives at the same place. Please choose a different destination for it.',
  flightDateInvalid: 'Please choose a valid date for each flight.',
  flightDatePast: 'The date of one of your flights has passed. Please choose a new date.',
  flightDateTooFar:
    'Flights can be searched up to a year ahead. Please choose an earlier date for each flight.',
  flightDateOrder: 'Each flight leaves on or after the day of the flight before it. Please check the dates.',
  multiCityReturn: 'A multi-city trip has no return date. Please add the way back as a flight of its own.',
} as const;

export type TripMessageKey = keyof typeof TRIP_MESSAGES;

/** The same sentences in every language the app speaks. */
export const TRIP_MESSAGES_BY_LANGUAGE: Readonly<Record<Language, Readonly<Record<TripMessageKey, string>>>> =
  {
    en: TRIP_MESSAGES,
    fr: {
      samePlace:
        'Votre départ et votre arrivée sont au même endroit. Veuillez choisir une autre destination.',
      unknownOrigin: 'Nous n’avons pas trouvé votre lieu de départ. Veuillez le choisir à nouveau.',
      unknownDestination: 'Nous n’avons pas trouvé votre destination. Veuillez la choisir à nouveau.',
      adults: `Veuillez choisir entre ${limits.adults.min} et ${limits.adults.max} adultes.`,
      children: `Veuillez choisir au plus ${limits.children.max} enfants.`,
      infants: `Veuillez choisir au plus ${limits.infants.max} bébés.`,
      infantsPerAdult:
        'Chaque bébé voyage sur les genoux d’un adulte\u00a0: il ne peut donc pas y avoir plus de bébés que d’adultes.',
      seatedTravellers: `Au plus ${MAX_SEATED_TRAVELLERS} adultes et enfants peuvent être réservés ensemble. Les bébés sur les genoux s’y ajoutent.`,
      childrenAges: `Veuillez indiquer l’âge de chaque enfant, de ${ages.min} à ${ages.max} ans.`,
      departureInvalid: 'Veuillez choisir une date de départ valide.',
      departurePast: 'Votre date de départ est passée. Veuillez choisir une nouvelle date.',
      departureTooFar:
        'Les vols peuvent être recherchés jusqu’à un an à l’avance. Veuillez choisir une date de départ plus proche.',
      returnInvalid: 'Veuillez choisir une date de retour valide.',
      returnBeforeDeparture:
        'Votre date de retour précède votre date de départ. Veuillez choisir une date de retour plus tardive.',
      returnTooFar:
        'Les vols peuvent être recherchés jusqu’à un an à l’avance. Veuillez choisir une date de retour plus proche.',
      flightCount: `Un voyage multi-destinations compte de ${MIN_FLIGHTS} à ${MAX_FLIGHTS} vols. Veuillez ajouter ou retirer un vol.`,
      flightPlaceMissing: 'Veuillez choisir le départ et la destination de chaque vol.',
      flightSamePlace:
        'L’un de vos vols part et arrive au même endroit. Veuillez lui choisir une autre destination.',
      flightDateInvalid: 'Veuillez choisir une date valide pour chaque vol.',
      flightDatePast: 'La date de l’un de vos vols est passée. Veuillez choisir une nouvelle date.',
      flightDateTooFar:
        'Les vols peuvent être recherchés jusqu’à un an à l’avance. Veuillez choisir une date plus proche pour chaque vol.',
      flightDateOrder: 'Chaque vol part le jour du vol précédent ou après. Veuillez vérifier les dates.',
      multiCityReturn:
        'Un voyage multi-destinations n’a pas de date de retour. Veuillez ajouter le retour comme un vol à part entière.',
    },
    de: {
      samePlace: 'Abflug- und Zielort sind derselbe Ort. Bitte wählen Sie ein anderes Ziel.',
      unknownOrigin: 'Wir konnten Ihren Abflugort nicht finden. Bitte wählen Sie ihn erneut.',
      unknownDestination: 'Wir konnten Ihr Reiseziel nicht finden. Bitte wählen Sie es erneut.',
      adults: `Bitte wählen Sie zwischen ${limits.adults.min} und ${limits.adults.max} Erwachsenen.`,
      children: `Bitte wählen Sie höchstens ${limits.children.max} Kinder.`,
      infants: `Bitte wählen Sie höchstens ${limits.infants.max} Kleinkinder.`,
      infantsPerAdult:
        'Jedes Kleinkind reist auf dem Schoß eines Erwachsenen, daher kann es nicht mehr Kleinkinder als Erwachsene geben.',
      seatedTravellers: `Höchstens ${MAX_SEATED_TRAVELLERS} Erwachsene und Kinder können zusammen gebucht werden. Kleinkinder auf dem Schoß kommen hinzu.`,
      childrenAges: `Bitte geben Sie das Alter jedes Kindes an, von ${ages.min} bis ${ages.max} Jahren.`,
      departureInvalid: 'Bitte wählen Sie ein gültiges Abflugdatum.',
      departurePast: 'Ihr Abflugdatum liegt in der Vergangenheit. Bitte wählen Sie ein neues Datum.',
      departureTooFar:
        'Flüge können bis zu einem Jahr im Voraus gesucht werden. Bitte wählen Sie ein früheres Abflugdatum.',
      returnInvalid: 'Bitte wählen Sie ein gültiges Rückflugdatum.',
      returnBeforeDeparture:
        'Ihr Rückflugdatum liegt vor Ihrem Abflugdatum. Bitte wählen Sie ein späteres Rückflugdatum.',
      returnTooFar:
        'Flüge können bis zu einem Jahr im Voraus gesucht werden. Bitte wählen Sie ein früheres Rückflugdatum.',
      flightCount: `Eine Gabelflugreise hat ${MIN_FLIGHTS} bis ${MAX_FLIGHTS} Flüge. Bitte fügen Sie einen Flug hinzu oder entfernen Sie einen.`,
      flightPlaceMissing: 'Bitte wählen Sie für jeden Flug Abflugort und Ziel.',
      flightSamePlace:
        'Einer Ihrer Flüge startet und landet am selben Ort. Bitte wählen Sie für ihn ein anderes Ziel.',
      flightDateInvalid: 'Bitte wählen Sie für jeden Flug ein gültiges Datum.',
      flightDatePast:
        'Das Datum eines Ihrer Flüge liegt in der Vergangenheit. Bitte wählen Sie ein neues Datum.',
      flightDateTooFar:
        'Flüge können bis zu einem Jahr im Voraus gesucht werden. Bitte wählen Sie für jeden Flug ein früheres Datum.',
      flightDateOrder:
        'Jeder Flug startet am Tag des vorherigen Flugs oder danach. Bitte prüfen Sie die Daten.',
      multiCityReturn:
        'Eine Gabelflugreise hat kein Rückflugdatum. Bitte fügen Sie den Rückweg als eigenen Flug hinzu.',
    },
    es: {
      samePlace: 'La salida y la llegada son el mismo lugar. Elige otro destino.',
      unknownOrigin: 'No hemos encontrado tu lugar de salida. Vuelve a elegirlo.',
      unknownDestination: 'No hemos encontrado tu destino. Vuelve a elegirlo.',
      adults: `Elige entre ${limits.adults.min} y ${limits.adults.max} adultos.`,
      children: `Elige como máximo ${limits.children.max} niños.`,
      infants: `Elige como máximo ${limits.infants.max} bebés.`,
      infantsPerAdult:
        'Cada bebé viaja en el regazo de un adulto, así que no puede haber más bebés que adultos.',
      seatedTravellers: `Se pueden reservar juntos hasta ${MAX_SEATED_TRAVELLERS} adultos y niños. Los bebés en el regazo se suman aparte.`,
      childrenAges: `Indica la edad de cada niño, de ${ages.min} a ${ages.max} años.`,
      departureInvalid: 'Elige una fecha de ida válida.',
      departurePast: 'Tu fecha de ida ya ha pasado. Elige una fecha nueva.',
      departureTooFar:
        'Se pueden buscar vuelos con hasta un año de antelación. Elige una fecha de ida más próxima.',
      returnInvalid: 'Elige una fecha de vuelta válida.',
      returnBeforeDeparture:
        'Tu fecha de vuelta es anterior a la de ida. Elige una fecha de vuelta posterior.',
      returnTooFar:
        'Se pueden buscar vuelos con hasta un año de antelación. Elige una fecha de vuelta más próxima.',
      flightCount: `Un viaje multidestino tiene de ${MIN_FLIGHTS} a ${MAX_FLIGHTS} vuelos. Añade o quita un vuelo.`,
      flightPlaceMissing: 'Elige la salida y el destino de cada vuelo.',
      flightSamePlace: 'Uno de tus vuelos sale y llega al mismo lugar. Elige otro destino para él.',
      flightDateInvalid: 'Elige una fecha válida para cada vuelo.',
      flightDatePast: 'La fecha de uno de tus vuelos ya ha pasado. Elige una fecha nueva.',
      flightDateTooFar:
        'Se pueden buscar vuelos con hasta un año de antelación. Elige una fecha más próxima para cada vuelo.',
      flightDateOrder: 'Cada vuelo sale el día del vuelo anterior o después. Revisa las fechas.',
      multiCityReturn: 'Un viaje multidestino no tiene fecha de vuelta. Añade la vuelta como un vuelo más.',
    },
    ja: {
      samePlace: '出発地と到着地が同じです。別の目的地を選択してください。',
      unknownOrigin: '出発地が見つかりませんでした。もう一度選択してください。',
      unknownDestination: '目的地が見つかりませんでした。もう一度選択してください。',
      adults: `大人は${limits.adults.min}〜${limits.adults.max}名で選択してください。`,
      children: `子どもは${limits.children.max}名までで選択してください。`,
      infants: `幼児は${limits.infants.max}名までで選択してください。`,
      infantsPerAdult: '幼児は大人の膝の上に乗るため、幼児の人数は大人の人数を超えられません。',
      seatedTravellers: `大人と子どもは合わせて${MAX_SEATED_TRAVELLERS}名まで一緒に予約できます。膝上の幼児はこれに含まれません。`,
      childrenAges: `子どもそれぞれの年齢を${ages.min}〜${ages.max}歳で入力してください。`,
      departureInvalid: '有効な出発日を選択してください。',
      departurePast: '出発日が過ぎています。新しい日付を選択してください。',
      departureTooFar: 'フライトは1年先まで検索できます。もっと早い出発日を選択してください。',
      returnInvalid: '有効な復路の日付を選択してください。',
      returnBeforeDeparture: '復路の日付が出発日より前です。もっと遅い復路の日付を選択してください。',
      returnTooFar: 'フライトは1年先まで検索できます。もっと早い復路の日付を選択してください。',
      flightCount: `複数都市の旅程は${MIN_FLIGHTS}〜${MAX_FLIGHTS}便です。便を追加または削除してください。`,
      flightPlaceMissing: '各便の出発地と目的地を選択してください。',
      flightSamePlace: '出発地と到着地が同じ便があります。その便に別の目的地を選択してください。',
      flightDateInvalid: '各便に有効な日付を選択してください。',
      flightDatePast: '日付が過ぎている便があります。新しい日付を選択してください。',
      flightDateTooFar: 'フライトは1年先まで検索できます。各便にもっと早い日付を選択してください。',
      flightDateOrder: '各便は前の便と同じ日かそれ以降に出発します。日付を確認してください。',
      multiCityReturn: '複数都市の旅程に復路の日付はありません。帰りの便を1便として追加してください。',
    },
  };

export interface TripRulesInput {
  originPlace: string;
  destinationPlace: string;
  outboundDate: string;
  /** Empty for a one-way trip. */
  inboundDate: string;
  adults: number;
  children: number;
  infants: number;
  /** Each child's age, one per child; none when not given, and the partner counts them as children. */
  childrenAges?: readonly number[];
  /**
   * A multi-city trip's flights in order; none (or empty) for a one-way or return trip. The trip's own
   * places and departure are then its first flight's origin and date and its last flight's destination.
   */
  flights?: readonly TripFlight[];
}

/** One flight of a multi-city trip. */
export interface TripFlight {
  originPlace: string;
  destinationPlace: string;
  /** "YYYY-MM-DD" */
  date: string;
}

/** Place ids hold neither separator, so flights travel in one query field: `LON~NYC~2027-02-01,NYC~MEX~…`. */
const FLIGHT_FIELD = /^[^~,]+~[^~,]+~[^~,]+$/;

/** The query field of a multi-city trip's flights. */
export function flightsParam(flights: readonly TripFlight[]): string {
  return flights.map((f) => `${f.originPlace}~${f.destinationPlace}~${f.date}`).join(',');
}

/** The flights of a query field; undefined when it is not of that form (empty text: no flights). */
export function parseFlights(text: string): TripFlight[] | undefined {
  if (text === '') return [];
  const flights: TripFlight[] = [];
  for (const part of text.split(',')) {
    if (!FLIGHT_FIELD.test(part)) return undefined;
    const [originPlace, destinationPlace, date] = part.split('~');
    flights.push({ originPlace, destinationPlace, date });
  }
  return flights;
}

const DAY_MS = 86_400_000;

/** Epoch milliseconds of a real "YYYY-MM-DD" day's UTC midnight; NaN for "2027-02-30" or other text. */
function dayMs(text: string): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return Number.NaN;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text ? Number.NaN : ms;
}

export function isCalendarDay(text: string): boolean {
  return !Number.isNaN(dayMs(text));
}

/** A calendar day moved by whole days, as "YYYY-MM-DD"; time zones play no part. */
export function addDays(day: string, days: number): string {
  const ms = dayMs(day);
  if (Number.isNaN(ms)) throw new RangeError(`not a calendar day: ${day}`);
  return new Date(ms + days * DAY_MS).toISOString().slice(0, 10);
}

/** The last day a search may depart or return on. */
export function lastSearchDay(today: string): string {
  return addDays(today, SEARCH_DAYS_AHEAD);
}

/** Each infant needs an adult's lap. */
export function maxInfants(adults: number): number {
  return Math.max(0, Math.min(PASSENGER_LIMITS.infants.max, adults));
}

const inRange = (value: number, { min, max }: { min: number; max: number }) =>
  Number.isInteger(value) && value >= min && value <= max;

/** One age per child, each a whole number of years in the children's band. */
export const childrenAgesFit = (childAges: readonly number[], children: number) =>
  childAges.length === children && childAges.every((age) => inRange(age, ages));

/**
 * The first rule the trip breaks; undefined when it breaks none.
 * Days before `today` have passed, and the horizon counts from `latestToday`. The form gives its own
 * date for both; the server gives the earliest and the latest date on Earth at that moment, so that it
 * accepts whatever a form in any time zone offered.
 */
export function tripProblemKey(
  trip: TripRulesInput,
  today: string,
  latestToday = today,
): TripMessageKey | undefined {
  // A multi-city trip may well end where it began; its flights are checked one by one.
  const multiCity = trip.flights !== undefined && trip.flights.length > 0;
  if (!multiCity && trip.originPlace !== '' && trip.originPlace === trip.destinationPlace) return 'samePlace';
  if (!inRange(trip.adults, PASSENGER_LIMITS.adults)) return 'adults';
  if (!inRange(trip.children, PASSENGER_LIMITS.children)) return 'children';
  if (!inRange(trip.infants, PASSENGER_LIMITS.infants)) return 'infants';
  if (trip.adults + trip.children > MAX_SEATED_TRAVELLERS) return 'seatedTravellers';
  if (trip.infants > maxInfants(trip.adults)) return 'infantsPerAdult';
  if (trip.childrenAges && !childrenAgesFit(trip.childrenAges, trip.children)) return 'childrenAges';
  const last = lastSearchDay(latestToday);
  if (multiCity) return flightsProblemKey(trip.flights ?? [], trip.inboundDate, today, last);
  if (!isCalendarDay(trip.outboundDate)) return 'departureInvalid';
  // Days written "YYYY-MM-DD" compare in calendar order as plain texts.
  if (trip.outboundDate < today) return 'departurePast';
  if (trip.outboundDate > last) return 'departureTooFar';
  if (trip.inboundDate === '') return undefined;
  if (!isCalendarDay(trip.inboundDate)) return 'returnInvalid';
  if (trip.inboundDate < trip.outboundDate) return 'returnBeforeDeparture';
  if (trip.inboundDate > last) return 'returnTooFar';
  return undefined;
}

function flightsProblemKey(
  flights: readonly TripFlight[],
  inboundDate: string,
  today: string,
  last: string,
): TripMessageKey | undefined {
  if (flights.length < MIN_FLIGHTS || flights.length > MAX_FLIGHTS) return 'flightCount';
  if (inboundDate !== '') return 'multiCityReturn';
  let previous = today;
  for (const flight of flights) {
    if (flight.originPlace === '' || flight.destinationPlace === '') return 'flightPlaceMissing';
    if (flight.originPlace === flight.destinationPlace) return 'flightSamePlace';
    if (!isCalendarDay(flight.date)) return 'flightDateInvalid';
    if (flight.date < today) return 'flightDatePast';
    if (flight.date > last) return 'flightDateTooFar';
    if (flight.date < previous) return 'flightDateOrder';
    previous = flight.date;
  }
  return undefined;
}

/** The first rule the trip breaks, as a sentence for the traveller in their language. */
export function tripProblem(
  trip: TripRulesInput,
  today: string,
  latestToday = today,
  language: Language = 'en',
): string | undefined {
  const key = tripProblemKey(trip, today, latestToday);
  return key && TRIP_MESSAGES_BY_LANGUAGE[language][key];
}
