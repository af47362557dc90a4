import { Platform } from 'react-native';

interface Preloadable {
  preload(): Promise<void>;
}

type IdleCallback = (run: () => void) => void;

const whenIdle: IdleCallback =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 2000 })
    : (run) => setTimeout(run, 50);

/**
 * Fetches the code of the other screens once the first one is up, so that opening them later is
 * instant. On the web, where no service worker does it, one file at a time, each when the page is idle, so that the traveller's taps
 * and scrolls always come first; on phones all the code is in the app already.
 */
export function preloadScreens(screens: readonly Preloadable[], idle: IdleCallback = whenIdle): void {
  if (Platform.OS !== 'web') {
    for (const screen of screens) void screen.preload().catch(() => undefined);
    return;
  }
  // A browser with service workers has the app's worker fetch every screen's code into its store; fetching
  // it here as well would send each file twice.
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) return;
  let next = 0;
  const step = () => {
    const screen = screens[next];
    next += 1;
    if (!screen) return;
    // A failed fetch is tried again when the screen is opened.
    void screen
      .preload()
      .catch(() => undefined)
      .finally(() => idle(step));
  };
  idle(step);
}
