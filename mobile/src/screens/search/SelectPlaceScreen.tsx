import Ionicons from '@/components/icons/Ionicons';
import debounce from 'lodash/debounce';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { PlaceResultRow, PlaceRow } from '@/components/search/PlaceRows';
import { theme } from '@/components/theme';
import { SectionTitle } from '@/components/widgets';
import gConfig from '@/config/gConfig';
import { locationAccess } from '@/screens/search/locationAccess';
import { getGeoAndUpdateNearby } from '@/screens/search/nearby';
import { searchPlaces } from '@/screens/search/searchPlaces';
import type { PlaceRecord } from '@/stores/storePlace';

const SEARCH_DELAY_MS = 500;
const RECENT_SHOWN = 5;
const LISTBOX_ID = 'place-suggestions';
const optionId = (index: number) => `place-option-${index}`;

// The list's role and the combobox's links to it, which React Native's own props do not name.
const LISTBOX_ROLE: object = { role: 'listbox' };
const comboboxProps = (expanded: boolean, active: number): object => ({
  'aria-autocomplete': 'list',
  'aria-controls': LISTBOX_ID,
  'aria-activedescendant': active >= 0 ? optionId(active) : undefined,
  'aria-expanded': expanded,
});

function SelectPlaceScreen({ navigation, route, dataStore }: ScreenProps<'SelectPlace'>) {
  const { t } = useTranslation();
  const { storePlace } = dataStore;
  const { nearbyList, recentList, trendingList } = storePlace.data;
  const value = route.params?.value ?? {};
  const callback = route.params?.callback;
  const isDeparting = value.isDeparting === true;

  const [inputValue, setInputValue] = useState('');
  const [isGeoDisabled, setGeoDisabled] = useState(false);
  const [result, setResult] = useState<PlaceRecord[]>([]);
  // The suggestion picked out with the arrow keys; Enter chooses it.
  const [active, setActive] = useState(-1);
  // The text now in the field: an answer for any other text is stale and dropped.
  const latestText = useRef('');

  const runSearch = useMemo(
    () =>
      debounce(async (text: string) => {
        if (!text) {
          setResult([]);
          setActive(-1);
          return;
        }
        const places = await searchPlaces(text);
        if (places && latestText.current === text) {
          setResult(places);
          setActive(-1);
        }
      }, SEARCH_DELAY_MS),
    [],
  );

  useEffect(() => {
    Analytics.trackScreenView('selectPlace');
    if (isDeparting) {
      void getGeoAndUpdateNearby(gConfig.requestPositionMethod, locationAccess, storePlace, setGeoDisabled);
    }
    return () => runSearch.cancel();
  }, [isDeparting, storePlace, runSearch]);

  const changeText = (text: string) => {
    latestText.current = text;
    setInputValue(text);
    void runSearch(text);
  };

  const handleSelect = (place: PlaceRecord) => {
    if (!isDeparting) storePlace.addRecent(place);
    callback?.(place, navigation);
    Analytics.trackEvent('selectPlace', 'select');
  };

  const suggestions = inputValue ? result : [];
  const moveActive = (key: string, preventDefault: () => void) => {
    const step = key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : 0;
    if (step === 0 || suggestions.length === 0) return;
    // The caret stays where it is.
    preventDefault();
    setActive((at) =>
      at < 0 && step < 0 ? suggestions.length - 1 : (at + step + suggestions.length) % suggestions.length,
    );
  };
  const chooseActive = () => {
    const place = suggestions[active];
    if (place) handleSelect(place);
  };

  const close = () => {
    navigation.goBack();
    Analytics.trackEvent('selectPlace', 'close');
  };

  const rows = (list: PlaceRecord[], prefix: string, withShortCode = false) =>
    list.map((place, index) => (
      <PlaceRow
        key={`${prefix}-${place.PlaceId}`}
        testID={`${prefix}-${index}`}
        place={place}
        withShortCode={withShortCode}
        onPress={handleSelect}
      />
    ));

  let content;
  if (inputValue) {
    content = (
      <View {...LISTBOX_ROLE} nativeID={LISTBOX_ID} aria-label={t('place.suggestionsLabel')}>
        {result.map((place, index) => (
          <PlaceResultRow
            key={String(place.PlaceId)}
            testID={`place-result-${index}`}
            nativeID={optionId(index)}
            place={place}
            isActive={index === active}
            onPress={handleSelect}
          />
        ))}
      </View>
    );
  } else if (isDeparting) {
    content =
      isGeoDisabled && nearbyList.length === 0 ? (
        <Text style={styles.notice}>{t('place.enableLocation')}</Text>
      ) : (
        <>
          {nearbyList.length > 0 && <SectionTitle value={t('place.nearby')} />}
          {rows(nearbyList, 'nearby', true)}
        </>
      );
  } else {
    content = (
      <>
        {recentList.length > 0 && <SectionTitle value={t('place.recent')} />}
        {rows(recentList.slice(0, RECENT_SHOWN), 'recent')}
        {trendingList.length > 0 && <SectionTitle value={t('place.popular')} />}
        {rows(trendingList, 'popular')}
      </>
    );
  }

  return (
    <View style={styles.screen}>
      <View style={[styles.header, theme.shadow]}>
        <Pressable
          testID="select-place-close"
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          hitSlop={10}
          onPress={close}
        >
          <Ionicons name="close" size={26} color={theme.color.blue} />
        </Pressable>
        <TextInput
          testID="place-input"
          style={styles.input}
          value={inputValue}
          onChangeText={changeText}
          role="combobox"
          {...comboboxProps(suggestions.length > 0, active)}
          onKeyPress={(event) => moveActive(event.nativeEvent.key, () => event.preventDefault())}
          onSubmitEditing={chooseActive}
          placeholder={isDeparting ? t('place.departing') : t('place.arriving')}
          accessibilityLabel={isDeparting ? t('place.departingLabel') : t('place.arrivingLabel')}
          placeholderTextColor={theme.color.grey}
          autoCorrect={false}
          autoCapitalize="none"
          autoFocus
        />
        <Pressable
          testID="place-clear"
          accessibilityRole="button"
          accessibilityLabel={t('place.clearLabel')}
          hitSlop={10}
          onPress={() => changeText('')}
        >
          <Text style={styles.clear}>{t('place.clear')}</Text>
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">{content}</ScrollView>
    </View>
  );
}

export default observer(SelectPlaceScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.color.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    backgroundColor: theme.color.white,
  },
  input: {
    flex: 1,
    // A browser's text field keeps its default width otherwise, and pushes a longer word for "Clear" (French
    // "Effacer") off a narrow screen.
    minWidth: 0,
    marginHorizontal: 12,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    color: theme.color.black,
    paddingVertical: 6,
    // The browser's focus ring would box the bare field.
    outlineWidth: 0,
  },
  clear: { fontSize: 14, color: theme.color.blue, fontWeight: 'bold' },
  notice: { textAlign: 'center', color: theme.color.grey, margin: 30, fontSize: 15 },
});
