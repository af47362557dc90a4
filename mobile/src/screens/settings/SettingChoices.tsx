import type { StackNavigationOptions } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { OptionRow, SubmitButton, type OptionIcon } from '@/components/widgets';

import { CloseButton } from './CloseButton';

export interface SettingNavigation {
  setOptions(options: Partial<StackNavigationOptions>): void;
  goBack(): void;
}

/** The header of a settings screen: its title, no shadow, and the cross that leaves without storing. */
export function useSettingHeader(
  navigation: SettingNavigation,
  title: string,
  close: { testID: string; label?: string },
) {
  const { testID, label } = close;
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerShadowVisible: false,
      headerStyle: theme.noShadow,
      // On the web a card otherwise grows with its content, and the list would never scroll.
      cardStyle: styles.card,
      headerLeft: () => <CloseButton testID={testID} label={label} onPress={navigation.goBack} />,
    });
  }, [navigation, title, testID, label]);
}

export interface SettingChoice<K extends string | number> {
  key: K;
  text: string;
  icon?: OptionIcon;
}

export interface SettingChoicesProps<K extends string | number> {
  heading: string;
  choices: readonly SettingChoice<K>[];
  /** The ticked choice; none is ticked while it matches no key. */
  chosen: K;
  onChoose: (key: K) => void;
  onApply: () => void;
  /** Names the rows `<testID>-option-<key>` and the button `<testID>-apply`. */
  testID: string;
  /** Whether the rows are announced as one group of radio buttons. */
  grouped?: boolean;
}

/** The body of a one-choice settings screen: a heading, a row a choice with the chosen one ticked, and Apply. */
export function SettingChoices<K extends string | number>({
  heading,
  choices,
  chosen,
  onChoose,
  onApply,
  testID,
  grouped = false,
}: SettingChoicesProps<K>) {
  const { t } = useTranslation();
  const rows = choices.map((choice) => (
    <OptionRow
      key={choice.key}
      testID={`${testID}-option-${choice.key}`}
      text={choice.text}
      checked={choice.key === chosen}
      onCheck={() => onChoose(choice.key)}
      optionIcon={choice.icon}
    />
  ));
  return (
    <View style={styles.screen}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {grouped ? <View accessibilityRole="radiogroup">{rows}</View> : rows}
      <SubmitButton
        title={t('common.apply')}
        testID={`${testID}-apply`}
        onPress={onApply}
        containerViewStyle={styles.apply}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  screen: { flex: 1, backgroundColor: theme.color.white },
  heading: {
    fontSize: 16,
    fontWeight: 'bold',
    color: theme.color.black,
    marginTop: 20,
    marginBottom: 8,
    marginHorizontal: theme.padding.wing,
  },
  apply: { marginTop: 24, paddingHorizontal: theme.padding.wing },
});
