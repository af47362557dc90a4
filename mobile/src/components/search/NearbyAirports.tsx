import type { NearAirport } from '@corvana/contract';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CheckBox } from '@/components/result/CheckBox';
import { theme } from '@/components/theme';
import { ModalHeader, SubmitButton } from '@/components/widgets';
import { fetchNearbyAirports } from '@/services/nearbyAirports';
import type { PlaceRecord } from '@/stores/storePlace';
import type { NearbySide, StoreSearch } from '@/stores/storeSearch';

type Listing = NearAirport[] | 'loading' | 'failed';

const SIDES: readonly NearbySide[] = ['origin', 'destination'];
/** The server searches at most this many added airports per place: each is a partner search of its own. */
export const MAX_ADDED_AIRPORTS = 3;
const placeOf = (storeSearch: StoreSearch, side: NearbySide): PlaceRecord | null =>
  storeSearch.data.tripData[side === 'origin' ? 'originPlace' : 'destinationPlace'];

/** "Add nearby airports" under the places, and the list it opens: each place's nearby airports to tick. */
export const NearbyAirports = observer(function NearbyAirports({
  storeSearch,
}: {
  storeSearch: StoreSearch;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const chosen = SIDES.filter((side) => placeOf(storeSearch, side));
  const added = SIDES.reduce((n, side) => n + storeSearch.addedCodes(side).length, 0);
  if (!chosen.length) return null;
  return (
    <View style={styles.row}>
      <Pressable
        testID="nearby-open"
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        hitSlop={8}
        style={styles.link}
      >
        <Text style={styles.linkText}>
          {added ? t('search.nearbyAdded', { count: added }) : t('search.addNearby')}
        </Text>
      </Pressable>
      {open ? <NearbySheet storeSearch={storeSearch} sides={chosen} onClose={() => setOpen(false)} /> : null}
    </View>
  );
});

const NearbySheet = observer(function NearbySheet({
  storeSearch,
  sides,
  onClose,
}: {
  storeSearch: StoreSearch;
  sides: NearbySide[];
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const [lists, setLists] = useState<Partial<Record<NearbySide, Listing>>>({});
  useEffect(() => {
    let live = true;
    for (const side of sides) {
      const place = placeOf(storeSearch, side);
      if (!place) continue;
      setLists((now) => ({ ...now, [side]: 'loading' }));
      void fetchNearbyAirports(String(place.PlaceId)).then((airports) => {
        if (live) setLists((now) => ({ ...now, [side]: airports ?? 'failed' }));
      });
    }
    return () => {
      live = false;
    };
    // The sheet lists the places as they were when it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = (side: NearbySide, code: string) => {
    const place = placeOf(storeSearch, side);
    if (!place) return;
    const codes = storeSearch.addedCodes(side);
    if (!codes.includes(code) && codes.length >= MAX_ADDED_AIRPORTS) return;
    const next = codes.includes(code) ? codes.filter((c) => c !== code) : [...codes, code];
    storeSearch.setAddedAirports(side, String(place.PlaceId), next);
  };

  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-label={t('search.addNearby')}>
      <View style={styles.sheet} testID="nearby-sheet">
        <ModalHeader title={t('search.addNearby')} onClose={onClose} />
        <ScrollView contentContainerStyle={styles.body}>
          {sides.map((side) => {
            const place = placeOf(storeSearch, side);
            const list = lists[side];
            return (
              <View key={side} testID={`nearby-${side}`}>
                <Text style={styles.section} accessibilityRole="header">
                  {t('search.nearbyOf', { place: place?.PlaceName ?? '' })}
                </Text>
                {Array.isArray(list) && list.length > MAX_ADDED_AIRPORTS ? (
                  <Text style={styles.note}>{t('search.nearbyLimit', { count: MAX_ADDED_AIRPORTS })}</Text>
                ) : null}
                {list === undefined || list === 'loading' ? (
                  <ActivityIndicator style={styles.note} color={theme.color.blue} />
                ) : list === 'failed' ? (
                  <Text style={styles.note}>{t('search.nearbyFailed')}</Text>
                ) : list.length === 0 ? (
                  <Text style={styles.note}>{t('search.nearbyNone')}</Text>
                ) : (
                  list.map((airport) => {
                    const checked = storeSearch.addedCodes(side).includes(airport.PlaceId);
                    const name = `${airport.PlaceName} (${airport.ShortName || airport.PlaceId})`;
                    const distance = t('search.nearbyDistance', { km: airport.DistanceKm });
                    return (
                      <View key={airport.PlaceId} style={styles.airport}>
                        <CheckBox
                          testID={`nearby-${side}-${airport.PlaceId}`}
                          checked={checked}
                          color={theme.color.blue}
                          label={`${name}, ${distance}`}
                          onPress={() => toggle(side, airport.PlaceId)}
                        />
                        <Text style={styles.name} onPress={() => toggle(side, airport.PlaceId)}>
                          {name}
                        </Text>
                        <Text style={styles.distance}>{distance}</Text>
                      </View>
                    );
                  })
                )}
              </View>
            );
          })}
        </ScrollView>
        <View style={styles.done}>
          <SubmitButton title={t('search.nearbyDone')} onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
});

// The theme's grey reads too faintly on white for small text.
const MUTED = '#666';

const styles = StyleSheet.create({
  row: { marginHorizontal: theme.padding.wing, marginTop: 8, alignItems: 'flex-start' },
  link: { minHeight: 32, justifyContent: 'center' },
  linkText: { fontSize: 14, color: theme.color.blue, fontWeight: '600' },
  sheet: { flex: 1, backgroundColor: theme.color.white },
  body: { paddingBottom: 24 },
  section: {
    fontWeight: '700',
    backgroundColor: theme.color.lgrey,
    paddingHorizontal: theme.padding.wing,
    paddingVertical: 8,
  },
  note: { color: MUTED, paddingHorizontal: theme.padding.wing, paddingVertical: 12 },
  airport: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: theme.padding.wing,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  name: { flex: 1, fontSize: 14, color: theme.color.black, marginLeft: 8 },
  distance: { fontSize: 13, color: MUTED, marginLeft: 8 },
  done: { padding: theme.padding.wing },
});
