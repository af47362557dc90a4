import type { ReactNode } from 'react';

export interface ScreenFocusProps {
  /** Escape goes back from this screen (a picker or a sheet-like screen). */
  closeOnEscape: boolean;
  /** The screen goes back to a kept scroll place when history shows it again: the focus leaves it be. */
  keepsPlace?: boolean;
  children: ReactNode;
}

/** Phones move their screen reader's focus to a new screen themselves, and have no Escape key. */
export function ScreenFocus({ children }: ScreenFocusProps) {
  return children;
}
