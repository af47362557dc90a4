// No schemas here: the app imports this without the schema library.

/** What an itinerary's `Warnings` may hold, in the order they are listed. */
export const ITINERARY_WARNINGS = [
  'airportChange',
  'shortConnection',
  'overnightConnection',
  'longConnection',
  'selfTransfer',
] as const;
export type ItineraryWarningCode = (typeof ITINERARY_WARNINGS)[number];

/** A connection longer than this many minutes is a long one. */
export const LONG_CONNECTION_MINUTES = 360;

/** The local hours, from midnight, that make a connection an overnight one when the wait covers any of them. */
export const OVERNIGHT_END_HOUR = 5;

/** The one-line explanation of the "best" sort, for the app to show beside it. */
export const BEST_SORT_EXPLANATION =
  'Best weighs price most, then total travel time, then the airlines’ safety rating: a cheap, quick trip on highly rated airlines comes first.';

const DAY_MS = 86_400_000;

/**
 * Whole days between the local dates of a departure and an arrival, each "YYYY-MM-DDTHH:mm[:ss]" on its own
 * airport's clock: 1 for a flight that lands the next day there, -1 for one that crosses the date line
 * eastwards and lands the day before. NaN when either is not a date-time.
 */
export function arrivalDayOffset(departure: string, arrival: string): number {
  const day = (text: string) =>
    /^\d{4}-\d{2}-\d{2}T/.test(text) ? Date.parse(`${text.slice(0, 10)}T00:00:00Z`) : Number.NaN;
  return Math.round((day(arrival) - day(departure)) / DAY_MS);
}
