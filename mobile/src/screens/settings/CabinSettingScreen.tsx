import { useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { DeviceInfo } from '@/app/deviceInfo';
import type { ScreenProps } from '@/app/navigation/types';
import { Tracker } from '@/app/tracker';
import { theme } from '@/components/theme';
import { OptionRow, SubmitButton } from '@/components/widgets';
import constants from '@/config/constants';
import { Tool } from '@/util';

import { CloseButton } from './CloseButton';

const NO_CABIN = -1;

export default function CabinSettingScreen({ navigation }: ScreenProps<'CabinSetting'>) {
  const { t } = useTranslation();
  const [cabin, setCabin] = useState(NO_CABIN);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('cabinSetting.title'),
      headerShadowVisible: false,
      headerStyle: theme.noShadow,
      // On the web a card otherwise grows with its content, and the list would never scroll.
      cardStyle: styles.card,
      headerLeft: () => <CloseButton testID="cabin-close" onPress={navigation.goBack} />,
    });
  }, [navigation, t]);

  useEffect(() => {
    // The device identity object always answers, with Economy until the stored default has arrived.
    setCabin(new DeviceInfo().defaultCabin.ID);
    Tracker.trackScreenView('cabinSetting');
  }, []);

  const handleSaveCabin = (_position: number, ID: number) => setCabin(ID);

  const handlePress = () => {
    const chosen = constants.cabin[cabin];
    // Until the current default is known no row is ticked, and there is no class to store.
    if (chosen) {
      Tracker.trackEvent('changeDefaultSetting', 'changeDefaultCabin');
      new DeviceInfo().defaultCabin = { ...chosen, ID: cabin };
    }
    navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('cabinSetting.heading')}
      </Text>
      {constants.cabin.map((record, position) => {
        const info = Tool.getCabinUIInfo(record.ID);
        return (
          <OptionRow
            key={record.ID}
            testID={`cabin-option-${record.ID}`}
            text={info.showText}
            checked={record.ID === cabin}
            onCheck={() => handleSaveCabin(position, record.ID)}
            optionIcon={info.showIcon}
          />
        );
      })}
      <SubmitButton
        title={t('common.apply')}
        testID="cabin-apply"
        onPress={handlePress}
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
