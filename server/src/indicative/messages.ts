import type { Language } from '@corvana/contract';

/** What the price calendar and the grid tell a traveller, in every language the app speaks. */
export const INDICATIVE_MESSAGES = {
  en: {
    month: 'Please choose a month, written YYYY-MM.',
    indicativeBusy: 'Prices for these dates cannot be shown just now. Please try again in a minute.',
    indicativeFailed: 'Prices for these dates are not available just now.',
  },
  fr: {
    month: 'Veuillez choisir un mois, écrit AAAA-MM.',
    indicativeBusy:
      'Les prix de ces dates ne peuvent pas être affichés pour le moment. Veuillez réessayer dans une minute.',
    indicativeFailed: 'Les prix de ces dates ne sont pas disponibles pour le moment.',
  },
  de: {
    month: 'Bitte wählen Sie einen Monat, geschrieben JJJJ-MM.',
    indicativeBusy:
      'Die Preise für diese Daten können gerade nicht angezeigt werden. Bitte versuchen Sie es in einer Minute erneut.',
    indicativeFailed: 'Die Preise für diese Daten sind gerade nicht verfügbar.',
  },
  es: {
    month: 'Elige un mes, escrito AAAA-MM.',
    indicativeBusy:
      'Ahora no se pueden mostrar los precios de estas fechas. Vuelve a intentarlo en un minuto.',
    indicativeFailed: 'Los precios de estas fechas no están disponibles ahora.',
  },
  ja: {
    month: '月を YYYY-MM の形で選択してください。',
    indicativeBusy: 'この日付の価格は現在表示できません。1分後にもう一度お試しください。',
    indicativeFailed: 'この日付の価格は現在ご利用いただけません。',
  },
} as const satisfies Record<Language, Record<string, string>>;
