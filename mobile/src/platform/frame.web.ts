import { useWindowDimensions } from 'react-native';

/** A window's size in layout units. */
export interface WinSize {
  width: number;
  height: number;
}

// From this width the app is a centred column with larger type, instead of a phone's layout stretched
// over a desk's screen.
export const WIDE_FROM = 900;
// Every length, type included, grows by this much: a phone's 11 px small print reads at about 14 px.
export const WIDE_ZOOM = 1.25;
// The column's width before zooming: wide enough for a result card's columns, narrow enough to read.
export const COLUMN_WIDTH = 640;

/** The window the app lays itself out in: on a wide window, the column, measured before zooming. */
export function appWindow(win: WinSize): WinSize {
  if (win.width < WIDE_FROM) return win;
  return { width: Math.min(COLUMN_WIDTH, win.width / WIDE_ZOOM), height: win.height / WIDE_ZOOM };
}

/** The window the app lays itself out in, as the window changes: what the frame's rules give it. */
export function useAppWindow(): WinSize {
  const { width, height } = useWindowDimensions();
  return appWindow({ width, height });
}

/** The frame's rules; a media query, so that the page stays whole when the window is resized. */
export const wideFrameCss = `@media (min-width: ${WIDE_FROM}px) {
  html { zoom: ${WIDE_ZOOM}; }
  body { background-color: #dfe6eb; }
  #root { width: 100%; max-width: ${COLUMN_WIDTH}px; margin: 0 auto; box-shadow: 0 0 12px rgba(0, 0, 0, 0.12); }
}`;

/** Adds the frame's rules to the page once. */
export function installWideFrame(): void {
  if (typeof document === 'undefined' || document.getElementById('wide-frame')) return;
  const style = document.createElement('style');
  style.id = 'wide-frame';
  style.textContent = wideFrameCss;
  document.head.appendChild(style);
}
