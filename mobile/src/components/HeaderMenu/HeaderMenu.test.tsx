import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { userDefaults } from '@/app/userDefaults';
import { Analytics } from '@/app/analytics';
import { NOTICE_MS, NoticeHost } from '@/components/notice';
import gConfig from '@/config/gConfig';
import { currencyTable } from '@/util/currency';

import { HeaderMenu, menuStep, type HeaderMenuProps } from './index';

function renderMenu(props: Partial<HeaderMenuProps> = {}) {
  const navigation = { navigate: jest.fn() };
  render(
    <>
      <HeaderMenu navigation={navigation} {...props} />
      <NoticeHost />
    </>,
  );
  return navigation;
}

async function openMenu() {
  fireEvent.press(screen.getByTestId('header-menu'));
  return screen.findByTestId('header-menu-cabin');
}

describe('HeaderMenu', () => {
  it('shows Economy and no currency before the stored defaults have arrived', async () => {
    // The stored defaults have not been read in this test.
    renderMenu();
    await openMenu();
    expect(screen.getByTestId('header-menu-cabin-value')).toHaveTextContent('Economy');
    expect(screen.queryByTestId('header-menu-currency-value')).toBeNull();
  });

  it('shows the defaults as they are when it is opened', async () => {
    const device = userDefaults;
    device.defaultCurrency = currencyTable.EUR;
    device.defaultCabin = { ID: 2, text: 'Business', value: 'business' };
    renderMenu();
    await openMenu();
    expect(screen.getByTestId('header-menu-cabin-value')).toHaveTextContent('Business');
    expect(screen.getByTestId('header-menu-currency-value')).toHaveTextContent('EUR');

    fireEvent.press(screen.getByText('Class'));
    device.defaultCurrency = currencyTable.GBP;
    await openMenu();
    expect(screen.getByTestId('header-menu-currency-value')).toHaveTextContent('GBP');
  });

  it('hands the screen currency handler to the currency screen', async () => {
    const onChangeCurrency = jest.fn();
    const track = jest.spyOn(Analytics, 'trackEvent');
    const navigation = renderMenu({ onChangeCurrency });
    await openMenu();
    fireEvent.press(screen.getByText('Currency'));
    expect(navigation.navigate).toHaveBeenCalledWith('Currency', { onChangeCurrency });
    expect(track).toHaveBeenCalledWith('header', 'click_currency_setting');
    expect(screen.queryByTestId('header-menu-cabin')).toBeNull();
  });

  it('says that a new currency applies from the next search where the screen has nothing to redo', async () => {
    jest.useFakeTimers();
    const navigation = renderMenu();
    await openMenu();
    fireEvent.press(screen.getByText('Currency'));
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('Currency');
    act(() => params.onChangeCurrency(currencyTable.GBP));
    expect(screen.getByTestId('notice')).toHaveTextContent(
      'Prices will be shown in GBP from your next search.',
    );
    act(() => jest.advanceTimersByTime(NOTICE_MS));
    expect(screen.queryByTestId('notice')).toBeNull();
    jest.useRealTimers();
  });

  it.each([
    ['Class', 'CabinSetting', undefined],
    ['Privacy & Terms', 'Booking', { value: { url: gConfig.api.static.privacy } }],
    ['FAQ', 'Booking', { value: { url: gConfig.api.static.FAQ } }],
  ])('%s opens %s', async (title, route, params) => {
    const navigation = renderMenu();
    await openMenu();
    fireEvent.press(screen.getByText(title));
    expect(navigation.navigate).toHaveBeenCalledWith(...(params ? [route, params] : [route]));
  });

  it('opens the tracked trips', async () => {
    const navigation = renderMenu();
    await openMenu();
    fireEvent.press(screen.getByText('Tracked trips'));
    expect(navigation.navigate).toHaveBeenCalledWith('TrackedTrips');
  });

  it('says whether it is open, and closes from the backdrop and from Back', async () => {
    const navigation = renderMenu();
    const button = screen.getByTestId('header-menu');
    expect(button).toBeCollapsed();
    await openMenu();
    expect(button).toBeExpanded();
    expect(screen.getAllByRole('menuitem')).toHaveLength(6);

    fireEvent.press(screen.getByTestId('header-menu-backdrop'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button).toBeCollapsed();

    await openMenu();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 5, 0],
    ['ArrowDown', -1, 0],
    ['ArrowUp', 0, 5],
    ['ArrowUp', -1, 5],
    ['Home', 3, 0],
    ['End', 1, 5],
    ['Tab', 1, undefined],
  ])('%s from item %i of six moves to %s', (key, at, next) => {
    expect(menuStep(key, at, 6)).toBe(next);
  });
});
