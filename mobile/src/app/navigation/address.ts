import gConfig from '@/config/gConfig';
import type { SearchData } from '@/stores/storeSearch';

import { tripQuery, type TripQuery } from './tripAddress';
import { splitView, type ViewQuery } from './viewAddress';

/** The parts of a navigation state that an address is made from (full, partial or initial states all fit). */
export interface RouteLike {
  name: string;
  params?: object;
  state?: StateLike;
}
export interface StateLike {
  index?: number;
  routes: RouteLike[];
}

interface InnerRoute {
  name: string;
  params?: object;
}

/** The pages the header menu opens, by the one word of their address. */
function staticPages(): Record<string, string> {
  return { privacy: gConfig.api.static.privacy, faq: gConfig.api.static.FAQ };
}

const MODAL_SEGMENTS: Record<string, (params: Record<string, unknown>) => string> = {
  SelectPlace: (params) => {
    const value = (params.value ?? {}) as { key?: string; isDeparting?: boolean };
    return value.key === 'originPlace' || value.isDeparting === true ? 'from' : 'to';
  },
  SelectDate: () => 'dates',
  SelectPassenger: () => 'travellers',
  SelectFilter: () => 'filters',
  SelectAirline: () => 'airlines',
};
const MODAL_WORDS = new Set(['from', 'to', 'dates', 'travellers', 'filters', 'airlines']);

const paramsOf = (route: { params?: object } | undefined): Record<string, unknown> =>
  (route?.params ?? {}) as Record<string, unknown>;

function focusedRoutes(state: StateLike | undefined): RouteLike[] {
  if (!state || state.routes.length === 0) return [];
  const index = Math.min(state.index ?? state.routes.length - 1, state.routes.length - 1);
  return state.routes.slice(0, index + 1);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTripQuery(value: unknown): value is TripQuery {
  return isRecord(value) && Object.values(value).every((field) => typeof field === 'string');
}

/** The trip of a Result route: the search it was opened with, or the one its address named. */
function tripOfResult(params: Record<string, unknown>): TripQuery {
  if (isRecord(params.search)) return tripQuery(params.search as unknown as SearchData);
  return isTripQuery(params.trip) ? params.trip : {};
}

function viewOfResult(params: Record<string, unknown>): ViewQuery {
  return isTripQuery(params.view) ? params.view : {};
}

/** The results beneath a card: their trip and how they are viewed, which a fresh page rebuilds first. */
function resultsBelow(stack: InnerRoute[], at: number): Record<string, string> {
  for (let i = at; i >= 0; i -= 1) {
    if (stack[i]?.name === 'Result') {
      const params = paramsOf(stack[i]);
      return { ...tripOfResult(params), ...viewOfResult(params) };
    }
  }
  return {};
}

interface Address {
  path: string;
  query: Record<string, string>;
}

function legsOf(params: Record<string, unknown>): Record<string, string> {
  const value = params.value;
  const itinerary = isRecord(value) && isRecord(value.itinerary) ? value.itinerary : undefined;
  const legs = itinerary
    ? { outbound: itinerary.OutboundLegId, inbound: itinerary.InboundLegId }
    : isRecord(params.legs)
      ? params.legs
      : {};
  const query: Record<string, string> = {};
  if (typeof legs.outbound === 'string') query.outbound = legs.outbound;
  if (typeof legs.inbound === 'string') query.inbound = legs.inbound;
  return query;
}

/** Address of the card at `at` in the inner stack, given the cards beneath it. */
function innerAddress(stack: InnerRoute[], at: number): Address {
  const route = stack[at];
  if (!route) return { path: '/', query: {} };
  const params = paramsOf(route);
  switch (route.name) {
    case 'Search': {
      const trip = isTripQuery(params.trip) ? params.trip : params.fromAddress;
      return { path: '/search', query: isTripQuery(trip) ? trip : {} };
    }
    case 'Result':
      return { path: '/results', query: resultsBelow(stack, at) };
    case 'Detail':
      return { path: '/results/flight', query: { ...resultsBelow(stack, at), ...legsOf(params) } };
    case 'Compare':
      return { path: '/results/compare', query: resultsBelow(stack, at) };
    case 'Booking': {
      const value = params.value;
      const url = isRecord(value) ? value.url : undefined;
      const page = Object.entries(staticPages()).find(([, address]) => address === url);
      if (page) return { path: `/${page[0]}`, query: {} };
      const below = innerAddress(stack, at - 1);
      return { path: `${below.path === '/' ? '' : below.path}/booking`, query: below.query };
    }
    case 'NewsDetail':
    case 'BreakingNewsDetail': {
      const value = params.value;
      const id = isRecord(value) && typeof value.id === 'string' ? value.id : '';
      const word = route.name === 'NewsDetail' ? 'news' : 'breaking-news';
      return { path: id ? `/${word}/${encodeURIComponent(id)}` : '/', query: {} };
    }
    case 'Currency':
      return { path: '/settings/currency', query: {} };
    case 'CabinSetting':
      return { path: '/settings/cabin', query: {} };
    case 'Language':
      return { path: '/settings/language', query: {} };
    case 'TrackedTrips':
      return { path: '/tracked-trips', query: {} };
    default:
      return { path: '/', query: {} };
  }
}

// Lists in an address keep their commas, which a query may hold as they are, so that it stays readable.
const queryText = (text: string) => encodeURIComponent(text).replace(/%2C/g, ',');

function withQuery({ path, query }: Address): string {
  const text = Object.entries(query)
    .map(([key, value]) => `${queryText(key)}=${queryText(value)}`)
    .join('&');
  return text ? `${path}?${text}` : path;
}

/**
 * The web address of a navigation state: the focused card's own address, with the modal pickers open
 * over it as further words. Only what a fresh page can rebuild goes in: never a callback or a record.
 */
export function addressFromState(state: StateLike): string {
  const outer = focusedRoutes(state);
  const main = outer[0];
  const inner = focusedRoutes(main?.state);
  const base = innerAddress(inner.length ? inner : [{ name: 'Home' }], Math.max(inner.length - 1, 0));
  const modals = outer
    .slice(1)
    .map((route) => MODAL_SEGMENTS[route.name]?.(paramsOf(route)))
    .filter((word): word is string => word !== undefined);
  if (modals.length === 0) return withQuery(base);
  const path = `${base.path === '/' ? '' : base.path}/${modals.join('/')}`;
  return withQuery({ path, query: base.query });
}

/** The navigation state for a web address; undefined for an address the app does not know. */
export function stateFromAddress(address: string): StateLike | undefined {
  const [pathPart = '', queryPart = ''] = address.split('#')[0]?.split('?') ?? [];
  const query = Object.fromEntries(new URLSearchParams(queryPart));
  let words: string[];
  try {
    words = pathPart
      .split('/')
      .filter((word) => word !== '')
      .map((word) => decodeURIComponent(word));
  } catch {
    return undefined;
  }
  // Pickers report to the screen that opened them, which a fresh page does not have: the screen
  // beneath them is shown instead.
  while (words.length > 0 && MODAL_WORDS.has(words[words.length - 1] ?? '')) words.pop();
  const inner = innerRoutes(words, query);
  if (!inner) return undefined;
  return { routes: [{ name: 'MainStack', state: { routes: inner } }] };
}

const home: InnerRoute = { name: 'Home' };

function innerRoutes(words: string[], query: Record<string, string>): InnerRoute[] | undefined {
  const { rest: tripFields, view } = splitView(query);
  const { outbound, inbound, ...trip } = tripFields;
  const joined = words.join('/');
  const pages = staticPages();
  if (joined === '') return [home];
  if (words.length === 1 && pages[joined]) {
    return [home, { name: 'Booking', params: { value: { url: pages[joined] } } }];
  }
  if (words.length === 2 && (words[0] === 'news' || words[0] === 'breaking-news') && words[1]) {
    const name = words[0] === 'news' ? 'NewsDetail' : 'BreakingNewsDetail';
    return [home, { name, params: { value: { id: words[1] } } }];
  }
  if (joined === 'settings/currency') return [home, { name: 'Currency' }];
  if (joined === 'settings/cabin') return [home, { name: 'CabinSetting' }];
  if (joined === 'settings/language') return [home, { name: 'Language' }];
  if (joined === 'tracked-trips') return [home, { name: 'TrackedTrips' }];
  // A booking page is opened with an address the page must not take from outside; its own address
  // leads back to the screen beneath it.
  const trail = words[words.length - 1] === 'booking' ? words.slice(0, -1) : words;
  if (trail.length === 0) return [home];
  const tripParams = Object.keys(trip).length > 0 ? { trip } : undefined;
  const search: InnerRoute = { name: 'Search', params: tripParams && { fromAddress: trip } };
  if (trail.join('/') === 'search') return [home, search];
  const rest = trail.slice(1).join('/');
  if (trail[0] !== 'results' || !['', 'compare', 'flight'].includes(rest)) return undefined;
  // Results of no trip at all: the form, to make one.
  if (!tripParams) return [home, search];
  const hasView = Object.keys(view).length > 0;
  const result: InnerRoute = { name: 'Result', params: hasView ? { ...tripParams, view } : tripParams };
  if (rest === '') return [home, search, result];
  // The compared itineraries are marked on the results, which bring them to the comparison.
  if (rest === 'compare')
    return view.compare ? [home, search, result, { name: 'Compare' }] : [home, search, result];
  if (rest === 'flight' && outbound) {
    const legs = inbound ? { outbound, inbound } : { outbound };
    return [home, search, result, { name: 'Detail', params: { legs } }];
  }
  return [home, search, result];
}
