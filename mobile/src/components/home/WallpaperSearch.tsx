import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import images from '@/app/images';
import { HeaderMenu, type MenuNavigation } from '@/components/HeaderMenu';
import { theme } from '@/components/theme';
import { px2pt, Size } from '@/util';

import { WelcomeLine } from './WelcomeLine';

export interface WallpaperSearchProps {
  navigation: MenuNavigation;
  onSearch: () => void;
}

const BOX_HEIGHT = px2pt(56);

/** The wallpaper with the welcome and the header menu, and the "Where To?" box over its lower edge. */
export function WallpaperSearch({ navigation, onSearch }: WallpaperSearchProps) {
  const { t } = useTranslation();
  const width = Size.winSize.width;
  // A wide window's short column would be mostly sky: the picture keeps to under half of it.
  const height = Math.min(width / 1.84, Size.winSize.height * 0.42);
  return (
    <View style={styles.wrap}>
      <Image
        source={images.wallpaper}
        style={{ width, height }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <WelcomeLine style={styles.welcome} />
      <HeaderMenu navigation={navigation} style={styles.menu} />
      <Pressable
        testID="home-where-to"
        accessibilityRole="button"
        accessibilityLabel={t('home.whereToLabel')}
        onPress={onSearch}
        style={styles.box}
      >
        <Text style={styles.placeholder}>{t('home.whereTo')}</Text>
        <View style={styles.button}>
          <Image source={images.aeroplane} style={styles.plane} resizeMode="contain" />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingBottom: BOX_HEIGHT / 2 },
  menu: { position: 'absolute', top: px2pt(10), right: px2pt(10) },
  // Beside the menu button, over the wallpaper's upper edge.
  welcome: { position: 'absolute', top: px2pt(14), left: theme.padding.wing, right: px2pt(64) },
  box: {
    position: 'absolute',
    left: theme.padding.wing,
    right: theme.padding.wing,
    bottom: 0,
    minHeight: BOX_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.color.white,
    borderRadius: theme.borderRadius.normal,
    overflow: 'hidden',
    ...theme.shadow,
  },
  placeholder: {
    flex: 1,
    paddingHorizontal: px2pt(16),
    fontStyle: 'italic',
    paddingVertical: px2pt(8),
    fontSize: px2pt(18),
    color: theme.color.grey,
  },
  button: {
    width: BOX_HEIGHT,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.color.orange,
  },
  plane: { width: px2pt(40), height: px2pt(40), tintColor: theme.color.white },
});
