import { formatLocale, t } from '@/i18n';
import { formatFullDate } from '@/i18n/format';
import type { AirlineRating, RatingInput } from '@/services/ratings';

// The ratings route states each fact in English and as a word; the sheet says it in the app's language from
// the word, and falls back on the English text only for a word it does not know.

type Item = NonNullable<RatingInput['Items']>[number];

const INPUT_NAMES = {
  iosa: 'rating.input.iosa',
  fatalAccidents10y: 'rating.input.fatalAccidents10y',
  euList: 'rating.input.euList',
  icaoEi: 'rating.input.icaoEi',
  faaIasa: 'rating.input.faaIasa',
  stateOversight: 'rating.input.stateOversight',
} as const;

const VALUES = {
  registry: 'rating.value.registry',
  'inferred-iata': 'rating.value.inferred-iata',
  'inferred-alliance': 'rating.value.inferred-alliance',
  'not-registered': 'rating.value.not-registered',
  none: 'rating.value.none',
  'none-own': 'rating.value.none-own',
  'not-listed': 'rating.value.not-listed',
  'annex-a': 'rating.value.annex-a',
  'annex-b': 'rating.value.annex-b',
  'state-banned': 'rating.value.state-banned',
  'category-1': 'rating.value.category-1',
  'category-2': 'rating.value.category-2',
  'not-assessed': 'rating.value.not-assessed',
  regulator: 'rating.value.regulator',
} as const;

const REASONS = {
  banned: 'rating.reason.banned',
  'faa-category-2': 'rating.reason.faa-category-2',
  'eu-restricted': 'rating.reason.eu-restricted',
  'nothing-about-airline': 'rating.reason.nothing-about-airline',
  'not-in-registry': 'rating.reason.not-in-registry',
} as const;

const ABOUT = { iosa: 'rating.about.iosa', icaoEi: 'rating.about.icaoEi' } as const;

const own = <T extends object>(map: T, key: unknown): key is keyof T =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(map, key);

const DAY = /^(\d{4})-\d{2}-\d{2}$/;

/** A day of the data ("YYYY-MM-DD") as the app's language writes it; '' for anything else. */
export function formatDay(day: unknown): string {
  return typeof day === 'string' && DAY.test(day) ? formatFullDate(day) : '';
}

/** A figure as the app's language writes it: "1.2", "1,2". */
export function formatFigure(value: number): string {
  return new Intl.NumberFormat(formatLocale(), { maximumFractionDigits: 2 }).format(value);
}

const formatPercent = (value: number) =>
  new Intl.NumberFormat(formatLocale(), { style: 'percent', maximumFractionDigits: 2 }).format(value / 100);

export function inputName(input: RatingInput): string {
  return own(INPUT_NAMES, input.Key) ? t(INPUT_NAMES[input.Key]) : input.Name;
}

/** The value an input states, in the app's language. */
export function inputValue(input: RatingInput): string {
  const code = input.ValueCode;
  const figure = typeof input.Figure === 'number' && Number.isFinite(input.Figure) ? input.Figure : null;
  if (code === 'percent' && figure !== null) return formatPercent(figure);
  if (code === 'accidents' && figure !== null) return t('rating.value.accidents', { count: figure });
  if (own(VALUES, code)) {
    const text = t(VALUES[code]);
    // An inferred registration says from when the membership it is inferred from dates.
    const year = DAY.exec(input.AsOf ?? '')?.[1];
    return code.startsWith('inferred-') && year ? t('rating.inferredSince', { value: text, year }) : text;
  }
  return input.Value ?? '';
}

/** One plain line on what the input is, for those a traveller may not know. */
export function inputAbout(input: RatingInput): string {
  return own(ABOUT, input.Key) ? t(ABOUT[input.Key]) : '';
}

const yearsBefore = (today: Date, years: number) =>
  `${today.getUTCFullYear() - years}-${String(today.getUTCMonth() + 1).padStart(2, '0')}-${String(today.getUTCDate()).padStart(2, '0')}`;

/** The day the value describes, marked old when it is more than five years back; '' when not given. */
export function inputAge(input: RatingInput, today = new Date()): { text: string; old: boolean } {
  const date = formatDay(input.AsOf);
  if (!date) return { text: '', old: false };
  const old = (input.AsOf ?? '') < yearsBefore(today, 5);
  return { text: t(old ? 'rating.old' : 'rating.describes', { date }), old };
}

const count = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;

/** An accident as one line: its day, its flight, its deaths, and who flew it when another airline did. */
export function accidentLine(item: Item): string {
  const date = formatDay(item.Date) || item.Date;
  const head = item.Flight
    ? t('rating.accident', { date, flight: item.Flight })
    : t('rating.accidentNoFlight', { date });
  const aboard = count(item.DeathsAboard);
  const ground = count(item.DeathsGround);
  const parts = [
    head,
    ...(aboard !== null ? [t('rating.deathsAboard', { count: aboard })] : []),
    ...(ground ? [t('rating.deathsGround', { count: ground })] : []),
    ...(item.FlownBy ? [t('rating.flownBy', { airline: item.FlownBy })] : []),
  ];
  return parts.join(' · ');
}

/** Why the airline is unrated or held down, in the app's language; the server's note for a reason unknown here. */
export function ratingNote(rating: AirlineRating): string {
  const total = rating.Inputs.length || 5;
  const reason = rating.Reason as unknown;
  // An answer without the reason as a word (an older server) keeps its note whole, operator included.
  if (typeof reason !== 'string') return rating.Note;
  const operated = rating.OperatedBy ? t('rating.operatedBy', { airline: rating.OperatedBy }) : '';
  const because =
    reason === 'ceased'
      ? formatDay(rating.CeasedDate)
        ? t('rating.reason.ceased', { date: formatDay(rating.CeasedDate) })
        : t('rating.reason.ceasedUndated')
      : reason === 'too-few-inputs'
        ? t('rating.reason.too-few-inputs', { known: rating.Known, total })
        : own(REASONS, reason)
          ? t(REASONS[reason])
          : reason === ''
            ? ''
            : rating.Note;
  return [operated, because].filter(Boolean).join(' ');
}

/** "Rated from 4 of 5 inputs". */
export function knownLine(rating: AirlineRating): string {
  const known = count(rating.Known);
  return known === null ? '' : t('rating.ratedFrom', { known, total: rating.Inputs.length || 5 });
}
