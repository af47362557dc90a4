import type { StyleProp, ViewStyle } from 'react-native';

/** What the web view shows: an address, or an HTML text with its base address. */
export type WebSource = { uri: string } | { html: string; baseUrl: string };

export interface PlatformWebViewProps {
  source: WebSource;
  /** Show the view's own loading indicator while a page loads. */
  startInLoadingState: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the page is, as a screen reader announces it. */
  title?: string;
}

const OPENABLE = new Set(['http:', 'https:']);

/** Only http and https addresses are opened; anything else (javascript:, file:, intent: …) is refused. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
