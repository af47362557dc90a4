import { adaptAirline } from './filter';
import type { AirlineEntry, Carrier, IncomingPage, Itinerary, MapName, PageInfo, ResultMaps } from './types';
import { MAP_NAMES, isRecord } from './types';

export const PAGE_SIZE = 50;

/** The page's itineraries as a list of at most one page. */
export function pageItineraries(page: IncomingPage): Itinerary[] {
  const list = Array.isArray(page.Itineraries) ? (page.Itineraries as Itinerary[]) : [];
  return list.length > PAGE_SIZE ? list.slice(0, PAGE_SIZE) : list;
}

// The indexes already listed, kept with the list they belong to, so appending a page costs the page, not the list.
const listedIndexes = new WeakMap<Itinerary[], Set<unknown>>();

/** Appends a later page, keeping the first itinerary of each index. */
export function appendItineraries(existing: Itinerary[], added: Itinerary[]): Itinerary[] {
  const seen = listedIndexes.get(existing) ?? new Set<unknown>(existing.map((item) => item.index));
  listedIndexes.delete(existing);
  const fresh = added.filter((item) => {
    if (seen.has(item.index)) return false;
    seen.add(item.index);
    return true;
  });
  const combined = existing.concat(fresh);
  listedIndexes.set(combined, seen);
  return combined;
}

export function absoluteLogo(url: unknown, host: string): string {
  const text = typeof url === 'string' ? url : '';
  return text.startsWith('/') ? host + text : text;
}

/**
 * Adds the page's map entries to the store's maps in place (a page's entry replaces one of the same ID).
 * The maps hold every record of the search, so copying them for each page would grow with the search.
 * Yields the page's carriers with absolute logo addresses, or nothing when the page has none.
 */
export function mergeMaps(
  maps: ResultMaps,
  page: IncomingPage,
  host: string,
): Record<string, Carrier> | undefined {
  let pageCarriers: Record<string, Carrier> | undefined;
  for (const name of MAP_NAMES) {
    const incoming = page[name];
    if (!isRecord(incoming)) continue;
    const target = maps[name] as Record<string, unknown>;
    if (name === 'CarriersMap') {
      pageCarriers = {};
      for (const id of Object.keys(incoming)) {
        const record = incoming[id];
        if (!isRecord(record)) continue;
        const carrier = { ...record, ImageUrl: absoluteLogo(record.ImageUrl, host) } as Carrier;
        pageCarriers[id] = carrier;
        target[id] = carrier;
      }
    } else {
      Object.assign(target, incoming);
    }
  }
  return pageCarriers;
}

/** The page without its maps and itineraries: what is laid over the store's result record. */
export function pageRest(page: IncomingPage): IncomingPage {
  const rest: IncomingPage = {};
  for (const key of Object.keys(page)) {
    if (key === 'Itineraries' || (MAP_NAMES as readonly string[]).includes(key)) continue;
    rest[key] = page[key];
  }
  return rest;
}

export interface MergedPage {
  Itineraries: Itinerary[];
  /** The filter's airline list, extended by the page's carriers. */
  airline: AirlineEntry[];
  pageInfo?: PageInfo;
  /** The page without maps and itineraries, to lay over the result record. */
  rest: IncomingPage;
}

/**
 * The work of accepting a page: its records go into `maps` in place; a first page replaces the list,
 * a later one is appended.
 */
export function mergePage(
  maps: ResultMaps,
  current: { Itineraries: Itinerary[]; airline: AirlineEntry[]; pageIndex: number },
  page: IncomingPage,
  host: string,
): MergedPage {
  const pageCarriers = mergeMaps(maps, page, host);
  const itineraries = pageItineraries(page);
  return {
    Itineraries: current.pageIndex === 0 ? itineraries : appendItineraries(current.Itineraries, itineraries),
    airline: pageCarriers ? adaptAirline(pageCarriers, current.airline) : current.airline,
    pageInfo: isRecord(page.pageInfo) ? (page.pageInfo as unknown as PageInfo) : undefined,
    rest: pageRest(page),
  };
}

export type { MapName };
