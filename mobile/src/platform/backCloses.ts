import { useCallback, useRef } from 'react';

/**
 * Ties a sheet or a notice to Back, which should close it rather than leave the screen. On a phone the
 * modal's own back handler calls `onBack`. The returned close does what closes the sheet: `action`, or
 * `onBack` without one.
 */
export function useBackCloses(_visible: boolean, onBack: () => void): (action?: () => void) => void {
  const latest = useRef(onBack);
  latest.current = onBack;
  return useCallback((action?: () => void) => (action ?? latest.current)(), []);
}
