import constants from '@/config/constants';
import { defaultFilter } from '@/stores/result/filter';
import type { AnyOr, FilterRecord } from '@/stores/result/types';
import { MAX_COMPARED, type LegKey, type ResultView } from '@/stores/result/marks';

/** How the results are viewed, as the query of a web address carries it: texts only, every field optional. */
export type ViewQuery = Record<string, string>;

type WindowField = keyof Pick<
  FilterRecord,
  | 'outboundDepartStartTime'
  | 'outboundDepartEndTime'
  | 'inboundDepartStartTime'
  | 'inboundDepartEndTime'
  | 'outboundArriveStartTime'
  | 'outboundArriveEndTime'
  | 'inboundArriveStartTime'
  | 'inboundArriveEndTime'
>;

/** Each time window by its word in the address: start and end hours, "6-18". */
const WINDOWS: Record<string, [WindowField, WindowField]> = {
  leave: ['outboundDepartStartTime', 'outboundDepartEndTime'],
  land: ['outboundArriveStartTime', 'outboundArriveEndTime'],
  returnLeave: ['inboundDepartStartTime', 'inboundDepartEndTime'],
  returnLand: ['inboundArriveStartTime', 'inboundArriveEndTime'],
};

/** Every word of the address that belongs to the view, not to the trip. */
export const VIEW_WORDS = [
  'sort',
  'stops',
  'safety',
  'stars',
  ...Object.keys(WINDOWS),
  'maxHours',
  'maxLayover',
  'noAirports',
  'noAirlines',
  'compare',
] as const;

// Codes and leg ids are the server's; anything else in their place is ignored rather than sent back.
const CODE = /^[A-Za-z0-9]{1,8}$/;
const LEG_ID = /^[A-Za-z0-9_.:-]{1,128}$/;
const MAX_LISTED = 100;

const number = (value: AnyOr) => (value === '' ? undefined : String(value));

/** What a view shows as address fields; what is at its default is left out, so addresses stay short. */
export function viewQuery(view: ResultView): ViewQuery {
  const query: ViewQuery = {};
  const sort = constants.sortOption[view.sort]?.value;
  if (sort && view.sort !== 0) query.sort = sort;
  const { filter } = view;
  const set = (word: string, value: string | undefined) => {
    if (value !== undefined && value !== '') query[word] = value;
  };
  set('stops', number(filter.stops));
  set('safety', number(filter.safetyRating));
  set('stars', number(filter.airlineRating));
  for (const [word, [start, end]] of Object.entries(WINDOWS)) {
    if (filter[start] !== 0 || filter[end] !== 24) query[word] = `${filter[start]}-${filter[end]}`;
  }
  set('maxHours', number(filter.maxDuration));
  set('maxLayover', number(filter.maxLayover));
  set('noAirports', filter.excludeAirports.join(','));
  set('noAirlines', view.excludedAirlines.join(','));
  set(
    'compare',
    view.compare.map((key) => (key.inbound ? `${key.outbound}~${key.inbound}` : key.outbound)).join(','),
  );
  return query;
}

function hours(text: string | undefined, min: number, max: number, step: number): AnyOr {
  if (text === undefined || !/^\d{1,2}(\.\d{1,2})?$/.test(text)) return '';
  const value = Number(text);
  if (value < min || value > max || Math.round(value / step) * step !== value) return '';
  return value;
}

function list(text: string | undefined, pattern: RegExp): string[] {
  const words = (text ?? '').split(',').filter((word) => pattern.test(word));
  return [...new Set(words)].slice(0, MAX_LISTED);
}

function legKeys(text: string | undefined): LegKey[] {
  const keys: LegKey[] = [];
  for (const entry of (text ?? '').split(',')) {
    const [outbound, inbound, extra] = entry.split('~');
    if (extra !== undefined || !outbound || !LEG_ID.test(outbound)) continue;
    if (inbound !== undefined && !LEG_ID.test(inbound)) continue;
    const key = inbound === undefined ? { outbound } : { outbound, inbound };
    if (!keys.some((known) => known.outbound === outbound && known.inbound === inbound)) keys.push(key);
  }
  return keys.slice(0, MAX_COMPARED);
}

/** Reads a view from address fields; a field that is unknown, out of range or malformed keeps its default. */
export function parseView(query: Readonly<Record<string, string | undefined>>): ResultView {
  const sort = constants.sortOption.findIndex((option) => option.value === query.sort);
  const filter: Omit<FilterRecord, 'airline'> = { ...defaultFilter };
  filter.stops = hours(query.stops, 0, 3, 1);
  filter.safetyRating = hours(query.safety, 0, 7, 0.5);
  filter.airlineRating = hours(query.stars, 0, 7, 0.5);
  for (const [word, [start, end]] of Object.entries(WINDOWS)) {
    const match = /^(\d{1,2})-(\d{1,2})$/.exec(query[word] ?? '');
    const from = Number(match?.[1]);
    const to = Number(match?.[2]);
    if (match && from < to && to <= 24) {
      filter[start] = from;
      filter[end] = to;
    }
  }
  filter.maxDuration = hours(query.maxHours, 1, 40, 1);
  filter.maxLayover = hours(query.maxLayover, 0, 24, 0.5);
  filter.excludeAirports = list(query.noAirports, CODE);
  return {
    sort: Math.max(sort, 0),
    filter,
    excludedAirlines: list(query.noAirlines, CODE),
    compare: legKeys(query.compare),
  };
}

/** The view fields of an address's query, apart from the trip's. */
export function splitView(query: Record<string, string>): { view: ViewQuery; rest: Record<string, string> } {
  const view: ViewQuery = {};
  const rest: Record<string, string> = {};
  const words = new Set<string>(VIEW_WORDS);
  for (const [key, value] of Object.entries(query)) (words.has(key) ? view : rest)[key] = value;
  return { view, rest };
}
