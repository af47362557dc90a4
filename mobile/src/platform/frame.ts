import { useWindowDimensions } from 'react-native';

/** A window's size in layout units. */
export interface WinSize {
  width: number;
  height: number;
}

/** Phones lay the app out over the whole window. */
export function appWindow(win: WinSize): WinSize {
  return win;
}

/** Only the web has windows wide enough to frame. */
export function installWideFrame(): void {}

/** The window's size as it changes, for views that size themselves to it. */
export function useAppWindow(): WinSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
