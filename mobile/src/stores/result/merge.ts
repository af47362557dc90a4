import type { Carrier, IncomingPage, Itinerary, MapName, ResultMaps } from './types';
import { MAP_NAMES, isRecord } from './types';

export const PAGE_SIZE = 50;

/** The page's itineraries as a list of at most one page. */
export function pageItineraries(page: IncomingPage): Itinerary[] {
  const list = Array.isArray(page.Itineraries) ? (page.Itineraries as Itinerary[]) : [];
  return list.length > PAGE_SIZE ? list.slice(0, PAGE_SIZE) : list;
}

/** Appends a later page, keeping the first itinerary of each index. */
export function appendItineraries(existing: Itinerary[], added: Itinerary[]): Itinerary[] {
  const seen = new Set<unknown>(existing.map((item) => item.index));
  const combined = existing.slice();
  for (const item of added) {
    if (seen.has(item.index)) continue;
    seen.add(item.index);
    combined.push(item);
  }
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

export type { MapName };
