import Ionicons from '@/components/icons/Ionicons';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { datesAndTravellers, routeLine } from '@/components/result/format';
import type { StoreSearch } from '@/stores/storeSearch';

/** Route over dates and travellers, as the result, detail and compare headers show them. */
export const TripTitle = observer(function TripTitle({
  storeSearch,
  prefix = '',
}: {
  storeSearch: StoreSearch;
  prefix?: string;
}) {
  return (
    <View style={styles.titles}>
      <Text
        style={styles.title}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="header-route"
        accessibilityRole="header"
      >
        {prefix}
        {routeLine(storeSearch.data)}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1} testID="header-dates">
        {datesAndTravellers(storeSearch.data, storeSearch.countPassenger)}
      </Text>
    </View>
  );
});

export function HeaderBackground() {
  return (
    <LinearGradient
      colors={theme.gradientHeader.colors}
      start={theme.gradientHeader.start}
      end={theme.gradientHeader.end}
      style={StyleSheet.absoluteFill}
    />
  );
}

export function BackArrow({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      onPress={onPress}
      hitSlop={12}
      style={styles.back}
    >
      <Ionicons name="arrow-back" size={24} color={theme.color.white} />
    </Pressable>
  );
}

/** Gradient header without shadow, a back arrow followed by the trip's title lines. */
export function tripHeaderOptions(
  goBack: () => void,
  storeSearch: StoreSearch,
  prefix = '',
): Partial<StackNavigationOptions> {
  return {
    headerBackground: HeaderBackground,
    headerShadowVisible: false,
    headerStyle: theme.noShadow,
    headerTitle: '',
    headerLeft: () => (
      <View style={styles.left}>
        <BackArrow onPress={goBack} />
        <TripTitle storeSearch={storeSearch} prefix={prefix} />
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  left: { flexDirection: 'row', alignItems: 'center', maxWidth: 300 },
  back: { paddingHorizontal: 12 },
  titles: { flexShrink: 1 },
  title: { color: theme.color.white, fontSize: 16, fontWeight: '600' },
  subtitle: { color: theme.color.white, fontSize: 12 },
});
