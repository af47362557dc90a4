import type { ReactNode } from 'react';

export interface ScreenFocusProps {
  /** Escape goes back from this screen (a picker or a sheet-like screen). */
  closeOnEscape: boolean;
  children: ReactNode;
}

/** Phones move their screen reader's focus to a new screen themselves, and have no Escape key. */
export function ScreenFocus({ children }: ScreenFocusProps) {
  return children;
}
