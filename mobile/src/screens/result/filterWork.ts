import { defaultFilter, type AirlineEntry, type FilterRecord } from '@/stores/storeResult';

/** The filter screen's working copy: the filter fields plus the cabin. */
export type FilterWork = FilterRecord & { cabin: number };

export function openWork(value: FilterRecord | undefined, searchCabin: number): FilterWork {
  // A record kept from an older build lacks the later filters: they start open.
  const base = { ...defaultFilter, airline: [], ...value };
  return {
    ...base,
    airline: (base.airline ?? []).map((entry) => ({ ...entry })),
    cabin: typeof base.cabin === 'number' ? base.cabin : searchCabin,
  };
}

/** Every airline included and every choice back to its default; the cabin stays. */
export function clearAll(work: FilterWork): FilterWork {
  return {
    ...work,
    ...defaultFilter,
    airline: work.airline.map((entry) => ({ ...entry, checked: true })),
    cabin: work.cabin,
  };
}

export function checkedCount(airline: AirlineEntry[]): number {
  return airline.filter((entry) => entry.checked).length;
}

/** By the character code of the first letter alone; names with the same first letter keep their order. */
export function orderAirlines(airline: AirlineEntry[]): AirlineEntry[] {
  const first = (entry: AirlineEntry) => (entry.Name ?? '').charCodeAt(0) || 0;
  return airline.map((entry) => ({ ...entry })).sort((a, b) => first(a) - first(b));
}
