const DAY_MS = 86_400_000;

/**
 * Today's date where it is earliest on Earth (UTC-12): a departure date has passed only once it has
 * ended everywhere, the same rule the search uses to refuse past dates.
 */
export const earliestToday = (now: number) => new Date(now - 12 * 3_600_000).toISOString().slice(0, 10);

/** The date `days` before `date` ("YYYY-MM-DD"). */
export const daysBefore = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) - days * DAY_MS).toISOString().slice(0, 10);
