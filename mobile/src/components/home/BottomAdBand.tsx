import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { AD_SIZES, AD_UNITS, AdView } from '@/platform/ads';
import { hexToRgba, px2pt } from '@/util';

const BAND_COLOUR = hexToRgba(theme.color.themeColor, 50);
const BAND_PADDING = px2pt(6);

/** Height the list leaves free after its last card, so the band never covers it. */
export const BOTTOM_BAND_SPACE = AD_SIZES.banner.height + 2 * BAND_PADDING + px2pt(30);

/** A banner advert floating over the bottom of the screen; its tag shows once the advert has loaded. */
export function BottomAdBand() {
  const { t } = useTranslation();
  const [loaded, setLoaded] = useState(false);
  return (
    <View testID="bottom-ad-band" style={styles.band} pointerEvents="box-none">
      {loaded ? <Text style={styles.tag}>{t('common.advertisement')}</Text> : null}
      <AdView
        format="banner"
        unitId={AD_UNITS.banner}
        onLoaded={() => setLoaded(true)}
        onFailed={(err) => console.warn('banner advert failed', err)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingVertical: BAND_PADDING,
    backgroundColor: BAND_COLOUR,
  },
  tag: {
    position: 'absolute',
    left: 0,
    bottom: '100%',
    paddingHorizontal: px2pt(6),
    paddingVertical: px2pt(2),
    color: theme.color.white,
    fontSize: px2pt(11),
    // Opaque: the translucent band's blue would let the page under it wash out the white.
    backgroundColor: theme.color.blue,
  },
});
