import type { CreateSessionQuery } from './search';
import type { TrackedQuery } from './tracking';

const DAY_MS = 86_400_000;

/** The calendar day `days` after `from` (now by default), in UTC, as "YYYY-MM-DD". */
export const inDays = (days: number, from = Date.now()) =>
  new Date(from + days * DAY_MS).toISOString().slice(0, 10);

/**
 * A search as the app asks for it: London to New York, out in a month and back a week later, one adult
 * in economy. `over` changes any field; an inboundDate of '' makes it one way.
 */
export function tripQuery(over: Partial<CreateSessionQuery> = {}): CreateSessionQuery {
  return {
    originPlace: 'LON',
    destinationPlace: 'NYC',
    outboundDate: inDays(30),
    inboundDate: inDays(37),
    cabinClass: 'economy',
    adults: 1,
    children: 0,
    infants: 0,
    deviceId: 'test-device',
    ...over,
  };
}

/** The same trip as a tracked one keeps it, without the device that asked. */
export function trackedQuery(over: Partial<TrackedQuery> = {}): TrackedQuery {
  const { deviceId: _device, ...query } = tripQuery(over);
  return query;
}

/**
 * The trip as the texts of a request's query. `over` changes a field to any text, malformed ones
 * included, and leaves it out when undefined.
 */
export function tripParams(over: Record<string, string | undefined> = {}): Record<string, string> {
  const texts: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(tripQuery())) texts[key] = String(value);
  Object.assign(texts, over);
  return Object.fromEntries(
    Object.entries(texts).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}
