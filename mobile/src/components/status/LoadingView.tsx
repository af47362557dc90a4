import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, Image, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '@/app/images';
import { theme } from '@/components/theme';
import { px2pt } from '@/util';

import { SpinView } from './SpinView';

export interface LoadingViewProps {
  text?: string;
  isHiddenIcon?: boolean;
  size?: number;
  isInLine?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DEFAULT_SIZE = 40;

/** The app's loading indicator: a ring turning round a still aeroplane, and a caption. */
export function LoadingView({ text, isHiddenIcon, size, isInLine, style, testID }: LoadingViewProps) {
  const { t } = useTranslation();
  const ring = px2pt(typeof size === 'number' && Number.isInteger(size) ? size : DEFAULT_SIZE);
  const plane = px2pt(DEFAULT_SIZE);
  return (
    <View
      testID={testID ?? 'loading-view'}
      style={[isInLine ? styles.row : styles.column, style]}
      accessibilityLiveRegion="polite"
    >
      <View
        style={[styles.icon, { width: Math.max(ring, isHiddenIcon ? 0 : plane), height: ring }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <SpinView>
          <Image testID="loading-ring" source={images.loadingRing} style={{ width: ring, height: ring }} />
        </SpinView>
        {!isHiddenIcon && (
          <Image
            testID="loading-plane"
            source={images.aeroplane}
            style={[styles.plane, { width: plane, height: plane, marginTop: (ring - plane) / 2 }]}
          />
        )}
      </View>
      <Text
        style={[styles.caption, isInLine && styles.inlineCaption]}
      >{`${text || t('common.loading')}...`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { alignItems: 'center', justifyContent: 'center' },
  plane: { position: 'absolute', top: 0 },
  caption: { color: theme.color.blue, marginTop: px2pt(8), fontSize: theme.fontSize.h3 },
  inlineCaption: { marginTop: 0, marginLeft: px2pt(8) },
});
