import MaterialIcons from '@/components/icons/MaterialIcons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { userDefaults } from '@/app/userDefaults';
import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { notice } from '@/components/notice';
import { theme } from '@/components/theme';
import gConfig from '@/config/gConfig';
import { currentLanguage, t as translate } from '@/i18n';
import { LANGUAGE_NAMES } from '@/i18n/languageNames';
import { useBackCloses } from '@/platform/backCloses';
import { focusFirstControl, useReturnFocus } from '@/platform/keys';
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

/** The item an arrow key, Home or End moves to from item `at` of `count`; undefined for other keys. */
export function menuStep(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowUp':
      return at < 0 ? count - 1 : (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** Where the screen shows no prices of its own to redo, the new currency waits for the next search. */
function noticeNextSearch(currency: CurrencyInfo) {
  notice.show(translate('menu.currencyNext', { code: currency.Code }));
}

/** What a key event of the web build carries; phones without a keyboard never send one. */
interface KeyEvent {
  key: string;
  preventDefault(): void;
}
type KeyProps = ViewProps & { onKeyDown?: (event: KeyEvent) => void };

/**
 * The settings menu behind the header's button: a panel of six rows hanging from the button, over a
 * backdrop that closes it. With a keyboard the first row takes the focus, arrows move between rows, and
 * Escape, Tab or Back closes the panel and gives the focus back to the button.
 */
export function HeaderMenu({ navigation, onChangeCurrency, style }: HeaderMenuProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const [shown, setShown] = useState<ShownDefaults>({ defaultCabin: '', defaultCurrency: '', language: '' });
  const [opened, setOpened] = useState(false);
  // The panel hangs from the button's lower right corner, kept inside the window.
  const [anchor, setAnchor] = useState({ top: TRIGGER_SIZE, right: MARGIN });
  const trigger = useRef<View>(null);
  const items = useRef<(View | null)[]>([]);

  useReturnFocus(opened);
  const close = useBackCloses(opened, () => setOpened(false));

  const open = () => {
    setShown(refreshConfig);
    setOpened(true);
    trigger.current?.measureInWindow((x, y, w, h) =>
      setAnchor({ top: y + h, right: Math.max(MARGIN, width - (x + w)) }),
    );
  };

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
  const rows = [
    ['airline-seat-recline-extra', 'menu.cabin', shown.defaultCabin, 'cabin', openCabin],
    ['attach-money', 'menu.currency', shown.defaultCurrency, 'currency', openCurrency],
    ['notifications-none', 'menu.tracked', undefined, 'tracked', openTracked],
    ['language', 'menu.language', shown.language, 'language', openLanguage],
    ['description', 'menu.privacy', undefined, 'privacy', openPrivacy],
    ['list', 'menu.faq', undefined, 'faq', openFaq],
  ] as const;

  const onKeyDown = (event: KeyEvent) => {
    // As a menu button's menu does, Tab closes it rather than walking its items.
    if (event.key === 'Tab') {
      event.preventDefault();
      close();
      return;
    }
    const focused = items.current.findIndex(
      (item) => (item as unknown) === (globalThis.document?.activeElement ?? null),
    );
    const next = menuStep(event.key, focused, rows.length);
    if (next === undefined) return;
    event.preventDefault();
    (items.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
  };
  const keyProps: KeyProps = Platform.OS === 'web' ? { onKeyDown } : {};

  return (
    <View style={[styles.outer, style]}>
      <Pressable
        ref={trigger}
        onPress={open}
        testID="header-menu"
        role="button"
        aria-label={t('menu.open')}
        aria-haspopup="menu"
        aria-expanded={opened}
        style={styles.trigger}
      >
        <MaterialIcons name="menu" size={26} color={theme.color.white} />
      </Pressable>
      <Modal
        visible={opened}
        transparent
        animationType="none"
        onRequestClose={() => close()}
        aria-label={t('menu.open')}
      >
        <Pressable
          testID="header-menu-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={() => close()}
          accessible={false}
        />
        <View
          ref={focusFirstControl}
          role="menu"
          aria-label={t('menu.open')}
          // Never wider than the window, so that a zoomed page keeps the whole panel in view.
          style={[styles.panel, anchor, { width: Math.min(PANEL_WIDTH, width - 2 * MARGIN) }]}
          {...keyProps}
        >
          {rows.map(([iconName, title, value, name, onSelect], index) => (
            <Pressable
              key={name}
              ref={(item) => {
                items.current[index] = item;
              }}
              role="menuitem"
              onPress={() =>
                close(() => {
                  setOpened(false);
                  onSelect();
                })
              }
            >
              <MenuRow
                iconName={iconName}
                iconType="MaterialIcons"
                title={t(title)}
                value={value}
                testID={`header-menu-${name}`}
              />
            </Pressable>
          ))}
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
    backgroundColor: theme.color.deepBlue,
    borderRadius: theme.borderRadius.normal,
    paddingVertical: 4,
    ...theme.shadow,
  },
});
