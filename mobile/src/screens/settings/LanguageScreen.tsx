import { useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { Tracker } from '@/app/tracker';
import { theme } from '@/components/theme';
import { OptionRow, SubmitButton } from '@/components/widgets';
import { currentLanguage, LANGUAGES, type Language } from '@/i18n';
import { chooseLanguage } from '@/i18n/choice';
import { LANGUAGE_NAMES } from '@/i18n/languageNames';

import { CloseButton } from './CloseButton';

/** The app's language, chosen from those it speaks and kept on the phone. */
export default function LanguageScreen({ navigation }: ScreenProps<'Language'>) {
  const { t } = useTranslation();
  const [language, setLanguage] = useState<Language>(currentLanguage);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('language.title'),
      headerShadowVisible: false,
      headerStyle: theme.noShadow,
      cardStyle: styles.card,
      headerLeft: () => (
        <CloseButton testID="language-close" label={t('language.close')} onPress={navigation.goBack} />
      ),
    });
  }, [navigation, t]);

  useEffect(() => Tracker.trackScreenView('language'), []);

  const apply = () => {
    if (language !== currentLanguage()) {
      Tracker.trackEvent('changeDefaultSetting', 'changeLanguage');
      void chooseLanguage(language);
    }
    navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('language.heading')}
      </Text>
      <View accessibilityRole="radiogroup">
        {LANGUAGES.map((entry) => (
          <OptionRow
            key={entry}
            testID={`language-option-${entry}`}
            text={LANGUAGE_NAMES[entry]}
            checked={entry === language}
            onCheck={() => setLanguage(entry)}
          />
        ))}
      </View>
      <SubmitButton
        title={t('common.apply')}
        testID="language-apply"
        onPress={apply}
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
