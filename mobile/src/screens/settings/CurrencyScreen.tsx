import debounce from 'lodash/debounce';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { userDefaults } from '@/app/userDefaults';
import { Logger } from '@/app/logger';
import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { theme } from '@/components/theme';
import { SubmitButton } from '@/components/widgets';
import { settings } from '@/storage/settings';
import type { CurrencyInfo } from '@/util/currency';

import { CurrencyRow } from './CurrencyRow';
import {
  buildEntries,
  EMPTY_CURRENCY,
  entryHeight,
  entryOffsets,
  isTicked,
  searchCurrencies,
  type ListEntry,
} from './currencyList';
import { CloseButton } from './CloseButton';

const SEARCH_DELAY_MS = 300;

export default function CurrencyScreen({ navigation, route }: ScreenProps<'Currency'>) {
  const { t } = useTranslation();
  const onChangeCurrency = route.params?.onChangeCurrency;
  const { fontScale } = useWindowDimensions();
  const [selected, setSelected] = useState<CurrencyInfo>(EMPTY_CURRENCY);
  const [searchResult, setSearchResult] = useState<CurrencyInfo[]>([]);
  const [searchText, setSearchText] = useState('');

  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('currency.title'),
      headerShadowVisible: false,
      headerStyle: theme.noShadow,
      // On the web a card otherwise grows with its content, and the list would never scroll.
      cardStyle: styles.card,
      headerLeft: () => <CloseButton testID="currency-close" onPress={navigation.goBack} />,
    });
  }, [navigation, t]);

  useEffect(() => {
    let alive = true;
    const held = userDefaults.defaultCurrency;
    if (held) {
      setSelected(held);
    } else {
      settings
        .read('currency')
        .then((record) => {
          // A row tapped while the default was still loading is the user's choice and stays.
          if (alive && record) setSelected((current) => (current.Code ? current : record));
        })
        .catch((err: unknown) => Logger.logError({ mod: 'Currency-getDefaultCurrency', err }));
    }
    Analytics.trackScreenView('currency');
    return () => {
      alive = false;
    };
  }, []);

  // Only the text that stays for a whole pause is searched.
  const handleSearch = useMemo(
    () =>
      debounce((text: string) => {
        if (!text) {
          setSearchResult([]);
          setSearchText('');
          return;
        }
        setSearchText(text);
        setSearchResult(searchCurrencies(text));
      }, SEARCH_DELAY_MS),
    [],
  );
  useEffect(() => handleSearch.cancel, [handleSearch]);

  const handlePressLine = useCallback((record: CurrencyInfo) => setSelected(record), []);

  const handlePress = () => {
    // Before the current default is known there is nothing valid to store or announce.
    if (selected.Code) {
      Analytics.trackEvent('changeDefaultSetting', 'changeDefaultCurrency');
      userDefaults.defaultCurrency = selected;
      onChangeCurrency?.(selected);
    }
    navigation.goBack();
  };

  const entries = useMemo(
    () => buildEntries({ searchResult, searchText, selected }),
    [searchResult, searchText, selected],
  );
  const offsets = useMemo(() => entryOffsets(entries, fontScale), [entries, fontScale]);

  const renderItem: ListRenderItem<ListEntry> = ({ item }) =>
    item.kind === 'heading' ? (
      // The untitled heading takes no room at all, padding included, as the item layout counts it.
      item.title ? (
        <View style={[styles.heading, { height: entryHeight(item, fontScale) }]}>
          <Text style={styles.headingText} accessibilityRole="header">
            {t(`currency.${item.title}`)}
          </Text>
        </View>
      ) : null
    ) : (
      <CurrencyRow
        record={item.record}
        section={item.section}
        ticked={isTicked(item.section, item.record, selected)}
        height={entryHeight(item, fontScale)}
        onPress={handlePressLine}
      />
    );

  return (
    <View style={styles.screen}>
      <TextInput
        testID="currency-search"
        style={styles.search}
        placeholder={t('currency.search')}
        accessibilityLabel={t('currency.searchLabel')}
        placeholderTextColor={theme.color.grey}
        autoCorrect={false}
        autoCapitalize="none"
        autoFocus={false}
        onChangeText={handleSearch}
      />
      <FlatList
        testID="currency-list"
        style={styles.list}
        data={entries}
        extraData={selected}
        keyExtractor={(entry) => entry.key}
        renderItem={renderItem}
        getItemLayout={(_data, index) => ({
          length: entries[index] ? entryHeight(entries[index], fontScale) : 0,
          offset: offsets[index] ?? 0,
          index,
        })}
        initialNumToRender={14}
        maxToRenderPerBatch={12}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
      />
      <SubmitButton
        title={t('common.apply')}
        testID="currency-apply"
        onPress={handlePress}
        containerViewStyle={styles.apply}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  screen: { flex: 1, backgroundColor: theme.color.white },
  search: {
    marginHorizontal: theme.padding.wing,
    marginVertical: 10,
    paddingVertical: 8,
    fontSize: 22,
    fontWeight: 'bold',
    color: theme.color.black,
    borderBottomWidth: 2,
    borderBottomColor: theme.color.themeColor,
    // The underline marks the box; the browser's focus ring (style auto ignores width) would frame it again.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  list: { flex: 1 },
  heading: { justifyContent: 'flex-end', paddingHorizontal: theme.padding.wing, paddingBottom: 6 },
  headingText: { fontSize: 12, color: theme.color.grey },
  apply: { padding: theme.padding.wing },
});
