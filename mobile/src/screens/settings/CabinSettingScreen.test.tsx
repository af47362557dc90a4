import Ionicons from '@/components/icons/Ionicons';
import MaterialCommunityIcons from '@/components/icons/MaterialCommunityIcons';
import MaterialIcons from '@/components/icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { userDefaults } from '@/app/userDefaults';
import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { settings } from '@/storage/settings';

import CabinSettingScreen from './CabinSettingScreen';

function renderScreen() {
  let headerLeft: (() => ReactNode) | undefined;
  const navigation = {
    goBack: jest.fn(),
    setOptions: jest.fn((options: { headerLeft?: () => ReactNode }) => (headerLeft = options.headerLeft)),
  };
  const props = { navigation, route: { params: undefined } } as unknown as ScreenProps<'CabinSetting'>;
  render(<CabinSettingScreen {...props} />);
  const pressCross = () => {
    render(<>{headerLeft?.()}</>);
    fireEvent.press(screen.getByTestId('cabin-close'));
  };
  return { navigation, pressCross };
}

const checked = (ID: number) =>
  screen.getByTestId(`cabin-option-${ID}`).props.accessibilityState?.checked === true;

// Icons load their fonts once; loading them first keeps that late update out of the tests.
beforeAll(() =>
  Promise.all([Ionicons, MaterialCommunityIcons, MaterialIcons].map((family) => family.loadFont())),
);

describe('CabinSettingScreen', () => {
  it('ticks Economy when no default is stored', () => {
    renderScreen();
    expect(screen.getByText('Cabin Class')).toBeTruthy();
    expect([0, 1, 2, 3].map(checked)).toEqual([true, false, false, false]);
    expect(screen.getByText('First Class')).toBeTruthy();
  });

  it('leaves the stored default unchanged when closed with the cross', async () => {
    const { navigation, pressCross } = renderScreen();
    fireEvent.press(screen.getByTestId('cabin-option-2'));
    expect(checked(2)).toBe(true);
    pressCross();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(userDefaults.defaultCabin.ID).toBe(0);
    await expect(settings.read('cabin')).resolves.toBe(0);
  });

  it('stores the ticked class on Apply', async () => {
    const track = jest.spyOn(Analytics, 'trackEvent');
    const { navigation } = renderScreen();
    fireEvent.press(screen.getByTestId('cabin-option-3'));
    fireEvent.press(screen.getByTestId('cabin-apply'));
    expect(track).toHaveBeenCalledWith('changeDefaultSetting', 'changeDefaultCabin');
    expect(userDefaults.defaultCabin).toEqual({ ID: 3, text: 'First Class', value: 'first' });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await expect(settings.read('cabin')).resolves.toBe(3);
  });

  it('opens on the stored default', () => {
    userDefaults.defaultCabin = { ID: 1, text: 'Premium', value: 'premiumeconomy' };
    renderScreen();
    expect([0, 1, 2, 3].map(checked)).toEqual([false, true, false, false]);
  });
});
