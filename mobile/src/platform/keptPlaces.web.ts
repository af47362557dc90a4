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

/**
 * The place a list shows now, read from the page rather than from its last report (which waits for the
 * next frame); none while the list is hidden or gone, as it then shows its top whatever its place was.
 */
export function shownPlace(list: { getScrollableNode?: () => unknown } | null): number | undefined {
  const node = list?.getScrollableNode?.();
  if (!(node instanceof HTMLElement) || !node.isConnected || node.offsetHeight === 0) return undefined;
  return node.scrollTop;
}

/** Calls `listener` as the page is left: a reload, another address, the tab closed. */
export function onPageLeave(listener: () => void): () => void {
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}
