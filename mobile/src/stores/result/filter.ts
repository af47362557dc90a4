import type { AirlineEntry, CarriersMap, FilterRecord } from './types';

/** The filter without its airline list; the filter screen clears to it. */
export const defaultFilter: Readonly<Omit<FilterRecord, 'airline'>> = Object.freeze({
  stops: '',
  safetyRating: '',
  airlineRating: '',
  outboundDepartStartTime: 0,
  outboundDepartEndTime: 24,
  inboundDepartStartTime: 0,
  inboundDepartEndTime: 24,
  outboundArriveStartTime: 0,
  outboundArriveEndTime: 24,
  inboundArriveStartTime: 0,
  inboundArriveEndTime: 24,
  maxDuration: '',
  maxLayover: '',
  excludeAirports: Object.freeze([]) as readonly string[],
  carryOn: false,
});

export function initialFilter(): FilterRecord {
  return { ...defaultFilter, airline: [] };
}

/** Number of active filter groups, 0 to 12. */
export function countFilters(filter: FilterRecord): number {
  let count = 0;
  if (filter.stops !== defaultFilter.stops) count += 1;
  if (filter.safetyRating !== defaultFilter.safetyRating) count += 1;
  if (filter.airlineRating !== defaultFilter.airlineRating) count += 1;
  if (filter.outboundDepartStartTime !== 0 || filter.outboundDepartEndTime !== 24) count += 1;
  if (filter.inboundDepartStartTime !== 0 || filter.inboundDepartEndTime !== 24) count += 1;
  if (filter.outboundArriveStartTime !== 0 || filter.outboundArriveEndTime !== 24) count += 1;
  if (filter.inboundArriveStartTime !== 0 || filter.inboundArriveEndTime !== 24) count += 1;
  if (filter.maxDuration !== defaultFilter.maxDuration) count += 1;
  if (filter.maxLayover !== defaultFilter.maxLayover) count += 1;
  if (filter.excludeAirports.length > 0) count += 1;
  if (filter.carryOn) count += 1;
  if (filter.airline.some((entry) => !entry.checked)) count += 1;
  return count;
}

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The identity of an airline known only by its code, until a page brings its carrier. */
const placeholderId = (code: string) => `?${code}`;

/**
 * The list grows only: airlines already listed keep their checked state; carriers without a code are left
 * out. An airline known so far only by its code (left out by an address) takes the carrier's record.
 */
export function adaptAirline(carriers: CarriersMap | undefined, current: AirlineEntry[]): AirlineEntry[] {
  const seen = new Set(current.map((entry) => entry.Id));
  const byCode = new Map(
    current.flatMap((entry, at) =>
      entry.Id === placeholderId(entry.Code) ? [[entry.Code, at] as const] : [],
    ),
  );
  let list = current;
  const added: AirlineEntry[] = [];
  for (const carrier of Object.values(carriers ?? {})) {
    if (carrier.Code === '' || seen.has(carrier.Id)) continue;
    seen.add(carrier.Id);
    const entry = {
      Id: carrier.Id,
      Name: upperFirst(carrier.Name),
      Code: carrier.Code,
      ImageUrl: carrier.ImageUrl,
      checked: true,
    };
    const at = byCode.get(carrier.Code);
    if (at === undefined) {
      added.push(entry);
      continue;
    }
    byCode.delete(carrier.Code);
    if (list === current) list = [...current];
    list[at] = { ...entry, checked: false };
  }
  return added.length ? [...list, ...added] : list;
}

/** The list with exactly these codes left out; a code no carrier has brought yet is listed by itself. */
export function airlinesExcluding(current: AirlineEntry[], codes: readonly string[]): AirlineEntry[] {
  const excluded = new Set(codes);
  const list = current.map((entry) => ({ ...entry, checked: !excluded.has(entry.Code) }));
  const listed = new Set(current.map((entry) => entry.Code));
  for (const code of excluded) {
    if (!listed.has(code))
      list.push({ Id: placeholderId(code), Name: code, Code: code, ImageUrl: '', checked: false });
  }
  return list;
}

export function excludedCarriers(airline: AirlineEntry[]): string {
  return airline
    .filter((entry) => !entry.checked)
    .map((entry) => entry.Code)
    .join(';');
}
