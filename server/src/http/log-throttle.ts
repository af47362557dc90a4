/**
 * Lets the same failure through to the log once per period, with how often it came meanwhile: a full disk
 * or a database that is down fails every request alike, and a line per request would only fill the log (and
 * the disk) further.
 */
export class LogThrottle {
  private readonly last = new Map<string, { at: number; repeated: number }>();

  constructor(
    private readonly everyMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** How many times `key` came since it was last logged, when it is to be logged now; otherwise undefined. */
  take(key: string): number | undefined {
    const now = this.now();
    const seen = this.last.get(key);
    if (seen !== undefined && now - seen.at < this.everyMs) {
      seen.repeated += 1;
      return undefined;
    }
    this.last.set(key, { at: now, repeated: 0 });
    return seen?.repeated ?? 0;
  }
}
