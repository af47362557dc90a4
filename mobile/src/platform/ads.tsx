import { View } from 'react-native';

import { AD_SIZES, type AdViewProps } from './adsTypes';

export { AD_SIZES, AD_UNITS } from './adsTypes';
export type { AdFormat, AdViewProps } from './adsTypes';

type AdsModule = typeof import('react-native-google-mobile-ads');

let adsModule: AdsModule | null | undefined;

/** The native advertising client, or null where the app runs without it (Expo Go, tests). */
function loadAds(): AdsModule | null {
  if (adsModule !== undefined) return adsModule;
  try {
    // Required lazily: importing it without its native module throws at load.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('react-native-google-mobile-ads') as AdsModule;
    void loaded
      .default()
      .setRequestConfiguration({ testDeviceIdentifiers: ['EMULATOR'] })
      .then(() => loaded.default().initialize())
      .catch((err: unknown) => console.warn('advertising client set-up failed', err));
    adsModule = loaded;
  } catch (err) {
    console.warn('advertising client unavailable', err);
    adsModule = null;
  }
  return adsModule;
}

/** One advert of the given format; its frame keeps the advert's size whatever happens to it. */
export function AdView({ format, unitId, onLoaded, onFailed, style, testID }: AdViewProps) {
  const size = AD_SIZES[format];
  const ads = loadAds();
  return (
    <View testID={testID} style={[size, style]}>
      {ads ? (
        <ads.GAMBannerAd
          unitId={unitId}
          sizes={[format === 'banner' ? ads.BannerAdSize.BANNER : ads.BannerAdSize.MEDIUM_RECTANGLE]}
          onAdLoaded={() => onLoaded?.()}
          onAdFailedToLoad={(error) => onFailed?.(error)}
        />
      ) : null}
    </View>
  );
}
