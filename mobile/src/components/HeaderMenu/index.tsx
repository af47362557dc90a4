import MaterialIcons from '@/components/icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

import { userDefaults } from '@/app/userDefaults';
import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { notice } from '@/components/notice';
import { theme } from '@/components/theme';
import gConfig from '@/config/gConfig';
import { currentLanguage, t as translate } from '@/i18n';
import { LANGUAGE_NAMES } from '@/i18n/languageNames';
import { focusFirstControl, useEscape, useReturnFocus } from '@/platform/keys';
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
export function refreshConfig(shown: ShownDefaults): ShownDefaults {
  const cabin = translate(`cabin.${userDefaults.defaultCabin.value}`);
  const currency = userDefaults.defaultCurrency?.Code ?? '';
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

  const onOpen = useCallback(() => setShown(refreshConfig), []);
  // With a keyboard: the panel takes the focus as it opens, Escape closes it, and the focus goes back.
  const menu = useRef<Menu>(null);
  const [isOpen, setOpen] = useState(false);
  useEscape(() => void menu.current?.close(), isOpen);
  useReturnFocus(isOpen);

  const openCabin = () => {
    Analytics.trackEvent('header', 'click_cabin_setting');
    navigation.navigate('CabinSetting');
  };
  const openCurrency = () => {
    Analytics.trackEvent('header', 'click_currency_setting');
    navigation.navigate('Currency', { onChangeCurrency: onChangeCurrency ?? noticeNextSearch });
  };
  const openTracked = () => {
    Analytics.trackEvent('header', 'click_tracked_trips');
    navigation.navigate('TrackedTrips');
  };
  const openLanguage = () => {
    Analytics.trackEvent('header', 'click_language_setting');
    navigation.navigate('Language');
  };
  const openPrivacy = () => {
    Analytics.trackEvent('header', 'click_privacy');
    navigation.navigate('Booking', { value: { url: gConfig.api.static.privacy } });
  };
  const openFaq = () => {
    Analytics.trackEvent('header', 'click_FAQ');
    navigation.navigate('Booking', { value: { url: gConfig.api.static.FAQ } });
  };

  return (
    <View style={[styles.outer, style]}>
      <Menu ref={menu} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
        <MenuTrigger
          onPress={onOpen}
          testID="header-menu"
          accessibilityRole="button"
          accessibilityLabel={t('menu.open')}
          customStyles={triggerStyles}
        >
          <MaterialIcons name="menu" size={26} color={theme.color.white} />
        </MenuTrigger>
        <MenuOptions
          customStyles={{
            ...optionStyles,
            // Never wider than the window, so that a zoomed page keeps the whole panel in view.
            optionsContainer: { ...optionStyles.optionsContainer, width: Math.min(PANEL_WIDTH, width - 16) },
          }}
        >
          <View ref={focusFirstControl}>
            {(
              [
                ['airline-seat-recline-extra', 'menu.cabin', shown.defaultCabin, 'cabin', openCabin],
                ['attach-money', 'menu.currency', shown.defaultCurrency, 'currency', openCurrency],
                ['notifications-none', 'menu.tracked', undefined, 'tracked', openTracked],
                ['language', 'menu.language', shown.language, 'language', openLanguage],
                ['description', 'menu.privacy', undefined, 'privacy', openPrivacy],
                ['list', 'menu.faq', undefined, 'faq', openFaq],
              ] as const
            ).map(([iconName, title, value, name, onSelect]) => (
              <MenuOption key={name} onSelect={onSelect}>
                <MenuRow
                  iconName={iconName}
                  iconType="MaterialIcons"
                  title={t(title)}
                  value={value}
                  testID={`header-menu-${name}`}
                />
              </MenuOption>
            ))}
          </View>
        </MenuOptions>
      </Menu>
    </View>
  );
}

export default HeaderMenu;

const TRIGGER_SIZE = 44;
const PANEL_WIDTH = 240;

const styles = StyleSheet.create({
  outer: { marginRight: 4 },
});

const triggerStyles = {
  triggerWrapper: {
    width: TRIGGER_SIZE,
    height: TRIGGER_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
} as const;

// The context renderer places the panel at the trigger's corner and shifts it left to stay on screen;
// the top margin drops it just below the trigger.
const optionStyles = {
  optionsContainer: {
    backgroundColor: theme.color.themeColor,
    borderRadius: theme.borderRadius.normal,
    marginTop: TRIGGER_SIZE,
    paddingVertical: 4,
  },
  optionWrapper: { padding: 0 },
} as const;
