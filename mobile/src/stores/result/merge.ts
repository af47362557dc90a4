import type { ResultPage } from '@corvana/contract';

import { adaptAirline } from './filter';
import type { AirlineEntry, Carrier, Itinerary, ResultMaps } from './types';

export const PAGE_SIZE = 50;

/** The page's itineraries, at most one page of them. */
export function pageItineraries(page: ResultPage): Itinerary[] {
  const list = page.Itineraries;
  return list.length > PAGE_SIZE ? list.slice(0, PAGE_SIZE) : list;
}

// The indexes already listed, kept with the list they belong to, so appending a page costs the page, not the list.
const listedIndexes = new WeakMap<Itinerary[], Set<number>>();

/** Appends a later page, keeping the first itinerary of each index. */
export function appendItineraries(existing: Itinerary[], added: Itinerary[]): Itinerary[] {
  const seen = listedIndexes.get(existing) ?? new Set(existing.map((item) => item.index));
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

export function absoluteLogo(url: string, host: string): string {
  return url.startsWith('/') ? host + url : url;
}

/**
 * Adds the page's map entries to the store's maps in place (a page's entry replaces one of the same ID).
 * The maps hold every record of the search, so copying them for each page would grow with the search.
 * Yields the page's carriers with absolute logo addresses.
 */
export function mergeMaps(maps: ResultMaps, page: ResultPage, host: string): Record<string, Carrier> {
  Object.assign(maps.LegsMap, page.LegsMap);
  Object.assign(maps.SegmentsMap, page.SegmentsMap);
  Object.assign(maps.AgentsMap, page.AgentsMap);
  Object.assign(maps.PlacesMap, page.PlacesMap);
  const carriers: Record<string, Carrier> = {};
  for (const id of Object.keys(page.CarriersMap)) {
    const record = page.CarriersMap[id];
    carriers[id] = { ...record, ImageUrl: absoluteLogo(record.ImageUrl, host) };
  }
  Object.assign(maps.CarriersMap, carriers);
  return carriers;
}

export interface MergedPage {
  Itineraries: Itinerary[];
  /** The filter's airline list, extended by the page's carriers. */
  airline: AirlineEntry[];
}

/**
 * The work of accepting a page: its records go into `maps` in place; a first page replaces the list,
 * a later one is appended.
 */
export function mergePage(
  maps: ResultMaps,
  current: { Itineraries: Itinerary[]; airline: AirlineEntry[] },
  page: ResultPage,
  host: string,
): MergedPage {
  const carriers = mergeMaps(maps, page, host);
  const itineraries = pageItineraries(page);
  return {
    Itineraries:
      page.query.pageIndex === 0 ? itineraries : appendItineraries(current.Itineraries, itineraries),
    airline: adaptAirline(carriers, current.airline),
  };
}
