import type { StyleProp, ViewStyle } from 'react-native';

export interface PictureProps {
  /** A picture's address; SVG, JPEG, PNG or WebP. Empty draws the frame alone. */
  uri: string;
  /** The frame: its size, corners and the colour shown until the picture is drawn. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Whether an address names an SVG picture (its path, not its query, ends in .svg). */
export function isSvgAddress(uri: string): boolean {
  return /\.svg$/i.test(uri.split(/[?#]/)[0] ?? '');
}
