import MaterialIcons from '@/components/icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import type { PlaceRecord } from '@/stores/storePlace';

interface Props {
  originPlace: PlaceRecord | null;
  destinationPlace: PlaceRecord | null;
  onSelectOrigin: () => void;
  onSelectDestination: () => void;
  onSwap: () => void;
  /** Before each control's test id, where a form shows several panels; none for the trip's own. */
  idPrefix?: string;
  /** Said for each tile instead of the trip's own hints, where a form shows several panels. */
  hints?: { origin: string; destination: string };
}

function PlaceTile(props: {
  place: PlaceRecord | null;
  icon: 'flight-takeoff' | 'flight-land';
  testID: string;
  /** Said for an empty tile, which shows only an icon. */
  emptyLabel: string;
  /** Said after the place, for what the tile is. */
  hint: string;
  onPress: () => void;
}) {
  const { place } = props;
  const { t } = useTranslation();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={place ? undefined : props.emptyLabel}
      accessibilityHint={props.hint}
      style={styles.tile}
      onPress={props.onPress}
    >
      {place ? (
        <>
          <Text style={styles.code} numberOfLines={2}>
            {place.ShortName || place.PlaceName}
          </Text>
          <Text style={styles.name} numberOfLines={2}>
            {place.Any ? t('place.anyTile', { name: place.PlaceName }) : place.PlaceName}
          </Text>
        </>
      ) : (
        <MaterialIcons name={props.icon} size={44} color={theme.color.grey} />
      )}
    </Pressable>
  );
}

export function PlacePanel(props: Props) {
  const { t } = useTranslation();
  const anySet = Boolean(props.originPlace || props.destinationPlace);
  const prefix = props.idPrefix ?? '';
  return (
    <View style={styles.panel}>
      <PlaceTile
        place={props.originPlace}
        icon="flight-takeoff"
        testID={`${prefix}origin-tile`}
        emptyLabel={t('search.originEmpty')}
        hint={props.hints?.origin ?? t('search.originHint')}
        onPress={props.onSelectOrigin}
      />
      {/* Between the tiles, so that keyboard and screen reader reach it where it is drawn. */}
      <View style={styles.swapHolder} pointerEvents="box-none">
        <Pressable
          testID={`${prefix}swap-places`}
          accessibilityRole="button"
          accessibilityLabel={t('search.swap')}
          style={styles.swap}
          onPress={props.onSwap}
        >
          <MaterialIcons name="swap-horiz" size={24} color={anySet ? theme.color.black : theme.color.grey} />
        </Pressable>
      </View>
      <View style={styles.gap} />
      <PlaceTile
        place={props.destinationPlace}
        icon="flight-land"
        testID={`${prefix}destination-tile`}
        emptyLabel={t('search.destinationEmpty')}
        hint={props.hints?.destination ?? t('search.destinationHint')}
        onPress={props.onSelectDestination}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', marginHorizontal: theme.padding.wing, marginTop: 16 },
  tile: {
    flex: 1,
    minHeight: 100,
    paddingVertical: 8,
    backgroundColor: theme.color.white,
    borderRadius: theme.borderRadius.normal,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  gap: { width: 10 },
  code: { fontSize: 30, fontWeight: 'bold', color: theme.color.black, textAlign: 'center' },
  name: { fontSize: 13, color: theme.color.grey, marginTop: 4, textAlign: 'center' },
  swapHolder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  swap: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: theme.color.white,
    borderWidth: 1,
    borderColor: theme.color.lgrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
