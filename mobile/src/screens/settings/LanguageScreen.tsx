import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { currentLanguage, LANGUAGES, type Language } from '@/i18n';
import { chooseLanguage } from '@/i18n/choice';
import { LANGUAGE_NAMES } from '@/i18n/languageNames';

import { SettingChoices, useSettingHeader } from './SettingChoices';

const CHOICES = LANGUAGES.map((language) => ({ key: language, text: LANGUAGE_NAMES[language] }));

/** The app's language, chosen from those it speaks and kept on the phone. */
export default function LanguageScreen({ navigation }: ScreenProps<'Language'>) {
  const { t } = useTranslation();
  const [language, setLanguage] = useState<Language>(currentLanguage);

  useSettingHeader(navigation, t('language.title'), {
    testID: 'language-close',
    label: t('language.close'),
  });

  useEffect(() => Analytics.trackScreenView('language'), []);

  const apply = () => {
    if (language !== currentLanguage()) {
      Analytics.trackEvent('changeDefaultSetting', 'changeLanguage');
      void chooseLanguage(language);
    }
    navigation.goBack();
  };

  return (
    <SettingChoices
      heading={t('language.heading')}
      choices={CHOICES}
      chosen={language}
      onChoose={setLanguage}
      onApply={apply}
      testID="language"
      grouped
    />
  );
}
