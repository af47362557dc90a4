/** Where the traveller was in a list, by the list's identity, for as long as the app runs. */
const places = new Map<string, number>();

export function keepPlace(key: string, offset: number): void {
  places.set(key, offset);
}

export function keptPlace(key: string): number | undefined {
  return places.get(key);
}

/** A native list reports each place it reaches: there is nothing more to read from it. */
export function shownPlace(_list: unknown): number | undefined {
  return undefined;
}

/** An app's screens stay in memory while it runs: it is never left as a page is. */
export function onPageLeave(_listener: () => void): () => void {
  return () => undefined;
}
