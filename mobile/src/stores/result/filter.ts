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

/** The list grows only: airlines already listed keep their checked state; carriers without a code are left out. */
export function adaptAirline(carriers: CarriersMap | undefined, current: AirlineEntry[]): AirlineEntry[] {
  const seen = new Set(current.map((entry) => entry.Id));
  const added: AirlineEntry[] = [];
  for (const carrier of Object.values(carriers ?? {})) {
    if (carrier.Code === '' || seen.has(carrier.Id)) continue;
    seen.add(carrier.Id);
    added.push({
      Id: carrier.Id,
      Name: upperFirst(carrier.Name),
      Code: carrier.Code,
      ImageUrl: carrier.ImageUrl,
      checked: true,
    });
  }
  return added.length ? [...current, ...added] : current;
}

export function excludedCarriers(airline: AirlineEntry[]): string {
  return airline
    .filter((entry) => !entry.checked)
    .map((entry) => entry.Code)
    .join(';');
}
