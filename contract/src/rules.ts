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
  if (trip.originPlace !== '' && trip.originPlace === trip.destinationPlace) return 'samePlace';
  if (!inRange(trip.adults, PASSENGER_LIMITS.adults)) return 'adults';
  if (!inRange(trip.children, PASSENGER_LIMITS.children)) return 'children';
  if (!inRange(trip.infants, PASSENGER_LIMITS.infants)) return 'infants';
  if (trip.adults + trip.children > MAX_SEATED_TRAVELLERS) return 'seatedTravellers';
  if (trip.infants > maxInfants(trip.adults)) return 'infantsPerAdult';
  if (trip.childrenAges && !childrenAgesFit(trip.childrenAges, trip.children)) return 'childrenAges';
  const last = lastSearchDay(latestToday);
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
