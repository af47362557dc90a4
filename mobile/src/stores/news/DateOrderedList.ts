interface Entry<T> {
  time: number;
  item: T;
}

/** A key that does not read as a date-time sorts as the oldest. */
function timeOf(key: string): number {
  const time = Date.parse(key);
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * Items kept newest first by a date-time key, with binary insertion, so publishing the
 * first n items is a slice and never a sort. Items of the same instant keep arrival order.
 */
export class DateOrderedList<T> {
  private entries: Entry<T>[] = [];

  get size(): number {
    return this.entries.length;
  }

  insert(key: string, item: T): void {
    const time = timeOf(key);
    // First position holding an older item; pages usually arrive older than what is kept,
    // so this is the end and the insertion costs nothing.
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.entries[mid].time >= time) low = mid + 1;
      else high = mid;
    }
    if (low === this.entries.length) this.entries.push({ time, item });
    else this.entries.splice(low, 0, { time, item });
  }

  /** The first n items, newest first (all of them when fewer). */
  first(n: number): T[] {
    const count = Math.max(0, Math.min(n, this.entries.length));
    const items = new Array<T>(count);
    for (let i = 0; i < count; i += 1) items[i] = this.entries[i].item;
    return items;
  }

  all(): T[] {
    return this.first(this.entries.length);
  }

  clear(): void {
    this.entries = [];
  }
}
