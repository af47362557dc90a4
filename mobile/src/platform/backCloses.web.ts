import { useCallback, useEffect, useRef } from 'react';

interface Entry {
  /** What closes the sheet once its step of the history is gone. */
  action?: () => void;
  isClosing: boolean;
}

/**
 * In the browser an open sheet is a step of the history of its own, at the same address: the browser's
 * Back button closes it (`onBack`) instead of leaving the screen. The step keeps the navigation's own
 * entry id, so that the navigation sees the same screen on both sides of it, and while the sheet is open
 * the step's return is handled here before the navigation hears of it. Closing the sheet from within goes
 * back over the step first; `action` (or `onBack`) runs then, so that a screen it opens comes after it.
 */
export function useBackCloses(visible: boolean, onBack: () => void): (action?: () => void) => void {
  const latest = useRef(onBack);
  latest.current = onBack;
  const entry = useRef<Entry | null>(null);

  useEffect(() => {
    if (!visible) return undefined;
    const mine: Entry = { isClosing: false };
    entry.current = mine;
    window.history.pushState(window.history.state, '', window.location.href);
    const onPop = (event: PopStateEvent) => {
      // On the window, listeners of the capture phase hear an event before those of the bubble phase.
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', onPop, true);
      entry.current = null;
      (mine.action ?? latest.current)();
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      window.removeEventListener('popstate', onPop, true);
      if (entry.current === mine) entry.current = null;
    };
  }, [visible]);

  return useCallback((action?: () => void) => {
    const mine = entry.current;
    if (!mine) {
      (action ?? latest.current)();
      return;
    }
    if (mine.isClosing) return;
    mine.isClosing = true;
    mine.action = action;
    window.history.back();
  }, []);
}
