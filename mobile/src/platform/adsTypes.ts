import type { StyleProp, ViewStyle } from 'react-native';

/** The two advert formats of the home screen, in density-independent units. */
export const AD_SIZES = {
  banner: { width: 320, height: 50 },
  mediumRectangle: { width: 300, height: 250 },
} as const;

export type AdFormat = keyof typeof AD_SIZES;

export interface AdViewProps {
  format: AdFormat;
  /** Unit path of the advertising network. */
  unitId: string;
  onLoaded?: () => void;
  onFailed?: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Deployment settings; without them the network's own test units are used, which never pay out.
export const AD_UNITS = {
  banner: (process.env.EXPO_PUBLIC_AD_BANNER_UNIT ?? '').trim() || '/21775744923/example/fixed-size-banner',
  display: (process.env.EXPO_PUBLIC_AD_DISPLAY_UNIT ?? '').trim() || '/21775744923/example/fixed-size-banner',
};
