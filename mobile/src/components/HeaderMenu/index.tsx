import MaterialIcons from '@/components/icons/MaterialIcons';
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DeviceInfo } from '@/app/deviceInfo';
import type { ScreenProps } from '@/app/navigation/types';
import { Tracker } from '@/app/tracker';
import { notice } from '@/components/notice';
import { theme } from '@/components/theme';
import gConfig from '@/config/gConfig';
import { currentLanguage, t as translate } from '@/i18n';
import { LANGUAGE_NAMES } from '@/i18n/languageNames';
import type { CurrencyInfo } from '@/util/currency';

import { MenuRow } from './MenuRow';

// navigate does not depend on the route a screen sits on, so any screen's handle fits.
export type MenuNavigation = Pick<ScreenProps<'Home'>['navigation'], 'navigate'>;

export interface HeaderMenuProps {
  navigation: MenuNavigation;
  onChangeCurrency?: (currency: CurrencyInfo) => void;
  style?: StyleProp<ViewStyle>;
}

export interface ShownDefaults {
  defaultCabin: string;
  defaultCurrency: string;
  language: string;
}

/** The values the menu should show now, in the language it speaks; the same object when nothing changed. */
export function refrashConfig(shown: ShownDefaults): ShownDefaults {
  const device = new DeviceInfo();
  const cabin = translate(`cabin.${device.defaultCabin.value}`);
  const currency = device.defaultCurrency?.Code ?? '';
  const language = LANGUAGE_NAMES[currentLanguage()];
  if (cabin === shown.defaultCabin && currency === shown.defaultCurrency && language === shown.language) {
    return shown;
  }
  return { defaultCabin: cabin, defaultCurrency: currency, language };
}

/** Where the screen shows no prices of its own to redo, the new currency waits for the next search. */
function noticeNextSearch(currency: CurrencyInfo) {
  notice.show(translate('menu.currencyNext', { code: currency.Code }));
}

export function HeaderMenu({ navigation, onChangeCurrency, style }: HeaderMenuProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const [shown, setShown] = useState<ShownDefaults>({ defaultCabin: '', defaultCurrency: '', language: '' });

  const [opened, setOpened] = useState(false);
  // The panel hangs from the trigger's lower right corner, kept inside the window.
  const [anchor, setAnchor] = useState({ top: TRIGGER_SIZE + 10, right: 10 });
  const trigger = useRef<View>(null);

  const onOpen = () => {
    setShown(refrashConfig);
    setOpened(true);
    trigger.current?.measureInWindow((x, y, w, h) =>
      setAnchor({ top: y + h, right: Math.max(MARGIN, width - (x + w)) }),
    );
  };
  const close = () => setOpened(false);
  const option = (onSelect: () => void, row: ReactNode) => (
    <Pressable
      accessibilityRole="menuitem"
      onPress={() => {
        close();
        onSelect();
      }}
    >
      {row}
    </Pressable>
  );

  const openCabin = () => {
    Tracker.trackEvent('header', 'click_cabin_setting');
    navigation.navigate('CabinSetting');
  };
  const openCurrency = () => {
    Tracker.trackEvent('header', 'click_currency_setting');
    navigation.navigate('Currency', { onChangeCurrency: onChangeCurrency ?? noticeNextSearch });
  };
  const openTracked = () => {
    Tracker.trackEvent('header', 'click_tracked_trips');
    navigation.navigate('TrackedTrips');
  };
  const openLanguage = () => {
    Tracker.trackEvent('header', 'click_language_setting');
    navigation.navigate('Language');
  };
  const openPrivacy = () => {
    Tracker.trackEvent('header', 'click_privacy');
    navigation.navigate('Booking', { value: { url: gConfig.api.static.privacy } });
  };
  const openFaq = () => {
    Tracker.trackEvent('header', 'click_FAQ');
    navigation.navigate('Booking', { value: { url: gConfig.api.static.FAQ } });
  };

  return (
    <View style={[styles.outer, style]}>
      <Pressable
        ref={trigger}
        onPress={onOpen}
        testID="header-menu"
        accessibilityRole="button"
        accessibilityLabel={t('menu.open')}
        accessibilityState={{ expanded: opened }}
        style={styles.trigger}
      >
        <MaterialIcons name="menu" size={26} color={theme.color.white} />
      </Pressable>
      <Modal visible={opened} transparent animationType="none" onRequestClose={close}>
        <Pressable
          testID="header-menu-backdrop"
          accessibilityLabel={t('common.close')}
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
        <View
          accessibilityRole="menu"
          // Never wider than the window, so that a zoomed page keeps the whole panel in view.
          style={[styles.panel, anchor, { width: Math.min(PANEL_WIDTH, width - 2 * MARGIN) }]}
        >
          {option(
            openCabin,
            <MenuRow
              iconName="airline-seat-recline-extra"
              iconType="MaterialIcons"
              title={t('menu.cabin')}
              value={shown.defaultCabin}
              testID="header-menu-cabin"
            />,
          )}
          {option(
            openCurrency,
            <MenuRow
              iconName="attach-money"
              iconType="MaterialIcons"
              title={t('menu.currency')}
              value={shown.defaultCurrency}
              testID="header-menu-currency"
            />,
          )}
          {option(
            openTracked,
            <MenuRow
              iconName="notifications-none"
              iconType="MaterialIcons"
              title={t('menu.tracked')}
              testID="header-menu-tracked"
            />,
          )}
          {option(
            openLanguage,
            <MenuRow
              iconName="language"
              iconType="MaterialIcons"
              title={t('menu.language')}
              value={shown.language}
              testID="header-menu-language"
            />,
          )}
          {option(
            openPrivacy,
            <MenuRow
              iconName="description"
              iconType="MaterialIcons"
              title={t('menu.privacy')}
              testID="header-menu-privacy"
            />,
          )}
          {option(
            openFaq,
            <MenuRow
              iconName="list"
              iconType="MaterialIcons"
              title={t('menu.faq')}
              testID="header-menu-faq"
            />,
          )}
        </View>
      </Modal>
    </View>
  );
}

export default HeaderMenu;

const TRIGGER_SIZE = 44;
const PANEL_WIDTH = 240;
const MARGIN = 8;

const styles = StyleSheet.create({
  outer: { marginRight: 4 },
  trigger: { width: TRIGGER_SIZE, height: TRIGGER_SIZE, alignItems: 'center', justifyContent: 'center' },
  panel: {
    position: 'absolute',
    backgroundColor: theme.color.themeColor,
    borderRadius: theme.borderRadius.normal,
    paddingVertical: 4,
    ...theme.shadow,
  },
});
