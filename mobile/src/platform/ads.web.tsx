import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AD_SIZES, type AdViewProps } from './adsTypes';

export { AD_SIZES, AD_UNITS } from './adsTypes';
export type { AdFormat, AdViewProps } from './adsTypes';

/** The web has no advertising client: a frame of the advert's size keeps the layout the same. */
export function AdView({ format, onLoaded, style, testID }: AdViewProps) {
  useEffect(() => {
    onLoaded?.();
    // Reported once, as a native advert reports its first load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID={testID} style={[AD_SIZES[format], styles.frame, style]} />;
}

const styles = StyleSheet.create({
  frame: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#c8c8c8', backgroundColor: '#f2f2f2' },
});
