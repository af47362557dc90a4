import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { userDefaults } from '@/app/userDefaults';
import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import constants from '@/config/constants';
import { Tool } from '@/util';

import { SettingChoices, useSettingHeader } from './SettingChoices';

const NO_CABIN = -1;

export default function CabinSettingScreen({ navigation }: ScreenProps<'CabinSetting'>) {
  const { t } = useTranslation();
  const [cabin, setCabin] = useState(NO_CABIN);

  useSettingHeader(navigation, t('cabinSetting.title'), { testID: 'cabin-close' });

  useEffect(() => {
    // The device identity object always answers, with Economy until the stored default has arrived.
    setCabin(userDefaults.defaultCabin.ID);
    Analytics.trackScreenView('cabinSetting');
  }, []);

  const handlePress = () => {
    const chosen = constants.cabin[cabin];
    // Until the current default is known no row is ticked, and there is no class to store.
    if (chosen) {
      Analytics.trackEvent('changeDefaultSetting', 'changeDefaultCabin');
      userDefaults.defaultCabin = { ...chosen, ID: cabin };
    }
    navigation.goBack();
  };

  const choices = constants.cabin.map((record) => {
    const info = Tool.getCabinUIInfo(record.ID);
    return { key: record.ID, text: info.showText, icon: info.showIcon };
  });

  return (
    <SettingChoices
      heading={t('cabinSetting.heading')}
      choices={choices}
      chosen={cabin}
      onChoose={setCabin}
      onApply={handlePress}
      testID="cabin"
    />
  );
}
