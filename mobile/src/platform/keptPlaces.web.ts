/**
 * Where the traveller was in a list, by the list's identity. The tab's session storage keeps it over a
 * reload of the page, never into another tab or a shared address.
 */
const PREFIX = 'place:';
const places = new Map<string, number>();

function storage(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    // Storage the browser refuses (a sandboxed frame) keeps places for the page's life only.
    return undefined;
  }
}

export function keepPlace(key: string, offset: number): void {
  places.set(key, offset);
  try {
    storage()?.setItem(PREFIX + key, String(Math.round(offset)));
  } catch {
    // A full storage only loses the place over a reload.
  }
}

export function keptPlace(key: string): number | undefined {
  const known = places.get(key);
  if (known !== undefined) return known;
  const stored = Number(storage()?.getItem(PREFIX + key) ?? NaN);
  return Number.isFinite(stored) && stored >= 0 ? stored : undefined;
}
