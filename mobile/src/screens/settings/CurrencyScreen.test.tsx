import MaterialIcons from '@/components/icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { userDefaults } from '@/app/userDefaults';
import type { ScreenProps } from '@/app/navigation/types';
import { Analytics } from '@/app/analytics';
import { settings } from '@/storage/settings';
import { currencyTable, type CurrencyInfo } from '@/util/currency';

import CurrencyScreen from './CurrencyScreen';

interface HeaderOptions {
  title?: string;
  headerLeft?: () => ReactNode;
}

function renderScreen(onChangeCurrency?: (currency: CurrencyInfo) => void) {
  let options: HeaderOptions = {};
  const navigation = {
    goBack: jest.fn(),
    setOptions: jest.fn((next: HeaderOptions) => (options = { ...options, ...next })),
  };
  const props = { navigation, route: { params: { onChangeCurrency } } } as unknown as ScreenProps<'Currency'>;
  render(<CurrencyScreen {...props} />);
  const pressCross = () => {
    render(<>{options.headerLeft?.()}</>);
    fireEvent.press(screen.getByTestId('currency-close'));
  };
  return { navigation, options: () => options, pressCross };
}

// Icons load their font once; loading it first keeps that late update out of the tests.
beforeAll(() => MaterialIcons.loadFont());
afterEach(() => jest.restoreAllMocks());

const ticked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;

describe('CurrencyScreen before the default is known', () => {
  it('stores and announces nothing on Apply, then shows the default once loaded', async () => {
    let arrive: (record: CurrencyInfo) => void = () => undefined;
    jest.spyOn(settings, 'read').mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const save = jest.spyOn(settings, 'keep');
    const onChange = jest.fn();
    const { navigation } = renderScreen(onChange);
    expect(userDefaults.defaultCurrency).toBeNull();

    fireEvent.press(screen.getByTestId('currency-apply'));
    expect(save).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
    expect(userDefaults.defaultCurrency).toBeNull();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    await act(async () => arrive(currencyTable.XOF));
    expect(screen.getByTestId('currency-current-XOF')).toBeTruthy();
  });

  it('keeps a row tapped before the stored default arrives', async () => {
    let arrive: (record: CurrencyInfo) => void = () => undefined;
    jest.spyOn(settings, 'read').mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    renderScreen();
    fireEvent.press(screen.getByTestId('currency-common-AUD'));
    await act(async () => arrive(currencyTable.XOF));
    expect(screen.getByTestId('currency-current-AUD')).toBeTruthy();
    expect(screen.queryByTestId('currency-current-XOF')).toBeNull();
  });
});

describe('CurrencyScreen', () => {
  beforeEach(() => {
    userDefaults.defaultCurrency = currencyTable.USD;
  });

  it('shows the default as the current selection, ticked in the common list', () => {
    const { options } = renderScreen();
    expect(options().title).toBe('Default Currency');
    expect(screen.getByText('Current selected')).toBeTruthy();
    expect(ticked('currency-common-USD')).toBe(true);
    expect(ticked('currency-current-USD')).toBe(false);
    expect(ticked('currency-common-EUR')).toBe(false);
  });

  it('searches once the text has rested for 300 ms', () => {
    jest.useFakeTimers();
    try {
      renderScreen();
      fireEvent.changeText(screen.getByTestId('currency-search'), 'e');
      fireEvent.changeText(screen.getByTestId('currency-search'), 'eur');
      act(() => jest.advanceTimersByTime(299));
      expect(screen.getByText('Common currencies')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('currency-result-EUR')).toBeTruthy();
      expect(screen.queryByText('Common currencies')).toBeNull();
      expect(screen.queryByTestId('currency-common-EUR')).toBeNull();

      fireEvent.changeText(screen.getByTestId('currency-search'), '');
      act(() => jest.advanceTimersByTime(300));
      expect(screen.queryByTestId('currency-result-EUR')).toBeNull();
      expect(screen.getByText('Common currencies')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stores the chosen currency on Apply and tells the opening screen', async () => {
    const onChange = jest.fn();
    const track = jest.spyOn(Analytics, 'trackEvent');
    const { navigation } = renderScreen(onChange);
    fireEvent.press(screen.getByTestId('currency-common-AUD'));
    expect(ticked('currency-common-AUD')).toBe(true);
    expect(ticked('currency-common-USD')).toBe(false);
    expect(screen.getByTestId('currency-current-AUD')).toBeTruthy();

    fireEvent.press(screen.getByTestId('currency-apply'));
    expect(track).toHaveBeenCalledWith('changeDefaultSetting', 'changeDefaultCurrency');
    expect(userDefaults.defaultCurrency).toEqual(currencyTable.AUD);
    expect(onChange).toHaveBeenCalledWith(currencyTable.AUD);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await expect(settings.read('currency')).resolves.toEqual(currencyTable.AUD);
  });

  it('leaves everything as it was when closed with the cross', () => {
    const onChange = jest.fn();
    const { navigation, pressCross } = renderScreen(onChange);
    fireEvent.press(screen.getByTestId('currency-common-GBP'));
    pressCross();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(userDefaults.defaultCurrency).toEqual(currencyTable.USD);
  });
});
