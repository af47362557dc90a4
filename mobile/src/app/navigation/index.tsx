import {
  NavigationContainer,
  createNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackScreenProps } from '@react-navigation/stack';
import {
  startTransition,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import { PriceDropNotice } from '@/components/tracking/PriceDropNotice';
import type { RootStore } from '@/stores/RootStore';

import { addressFromState, stateFromAddress, type StateLike } from './address';
import { preloadScreens } from './preload';
import { ScreenFocus } from './ScreenFocus';
import {
  CompareAddress,
  DetailAddress,
  ResultAddress,
  SearchAddress,
  type AddressGateProps,
} from './restore';
import { cardScreens, lazyScreens, modalScreens } from './screens';
import { cardStyleInterpolator } from './transition';
import type { AppParamList, MainStackParamList, RootStackParamList, RouteName, ScreenProps } from './types';

const Outer = createStackNavigator<RootStackParamList>();
// Pickers rise from the bottom on every platform and draw their own headers.
const modalOptions = {
  presentation: 'modal',
  headerShown: false,
  ...TransitionPresets.ModalSlideFromBottomIOS,
} as const;
const Inner = createStackNavigator<MainStackParamList>();

// The browser tab keeps the app's name; a screen's own title goes in front of it.
const documentTitle = {
  formatter: (options?: { title?: string }) => (options?.title ? `${options.title} - Corvana` : 'Corvana'),
};

// On the web every screen has an address: the browser's back and forward buttons move between
// screens, and a reload or a shared address opens the screen again where it can be rebuilt.
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: (path) =>
    stateFromAddress(path) as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>,
  getPathFromState: (state) => addressFromState(state as StateLike),
};

type RoutedProps<R extends RouteName> = StackScreenProps<AppParamList, R>;
type AddressGate = (props: AddressGateProps<RouteName>) => ReactNode;

/** Card screens that are pickers, and close on Escape as the modal ones do. */
const escapable = new Set<RouteName>(['Currency', 'CabinSetting', 'Language']);

/** Screens that read their address on a fresh page before they run. */
const addressGates: Partial<Record<RouteName, AddressGate>> = {
  Search: SearchAddress as AddressGate,
  Result: ResultAddress as AddressGate,
  Detail: DetailAddress as AddressGate,
  Compare: CompareAddress as AddressGate,
};

/**
 * Hands the root data store to a screen next to its navigation and route; on the web the screen takes the
 * keyboard's focus when it comes to the top, and a picker closes on Escape.
 */
export function withDataStore<R extends RouteName>(
  Screen: ComponentType<ScreenProps<R>>,
  dataStore: RootStore,
  Gate?: (props: AddressGateProps<R>) => ReactNode,
  closeOnEscape = false,
): (props: RoutedProps<R>) => ReactElement {
  function WithDataStore(props: RoutedProps<R>) {
    const screen = <Screen {...props} dataStore={dataStore} />;
    return (
      <ScreenFocus closeOnEscape={closeOnEscape}>
        {Gate ? (
          <Gate {...props} dataStore={dataStore}>
            {screen}
          </Gate>
        ) : (
          screen
        )}
      </ScreenFocus>
    );
  }
  WithDataStore.displayName = `WithDataStore(${Screen.displayName ?? Screen.name})`;
  return WithDataStore;
}

/** Both stacks: the inner card stack is the first route of the outer, modal stack. */
export function createAppNavigator(dataStore: RootStore): ComponentType {
  const inner = Object.entries(cardScreens).map(([name, Screen]) => (
    <Inner.Screen
      key={name}
      name={name as keyof MainStackParamList}
      component={withDataStore(
        Screen as ComponentType<ScreenProps<RouteName>>,
        dataStore,
        addressGates[name as RouteName],
        escapable.has(name as RouteName),
      )}
    />
  ));
  function MainStack() {
    return (
      <Inner.Navigator initialRouteName="Home" screenOptions={{ cardStyleInterpolator }}>
        {inner}
      </Inner.Navigator>
    );
  }
  const modals = Object.entries(modalScreens).map(([name, Screen]) => (
    <Outer.Screen
      key={name}
      name={name as keyof RootStackParamList}
      component={withDataStore(Screen as ComponentType<ScreenProps<RouteName>>, dataStore, undefined, true)}
    />
  ));
  // Notices over every screen navigate from outside the stacks.
  const navigationRef = createNavigationContainerRef<AppParamList>();
  return function AppNavigator() {
    // The first drawing of the screens is a transition, which React does in slices between which the
    // page stays responsive, rather than in one long task.
    const [isShown, setShown] = useState(false);
    useEffect(() => startTransition(() => setShown(true)), []);
    if (!isShown) return null;
    return (
      <NavigationContainer
        ref={navigationRef}
        documentTitle={documentTitle}
        linking={linking}
        onReady={() => preloadScreens(lazyScreens)}
      >
        <Outer.Navigator initialRouteName="MainStack" screenOptions={modalOptions}>
          <Outer.Screen name="MainStack" component={MainStack} />
          {modals}
        </Outer.Navigator>
        <PriceDropNotice dataStore={dataStore} navigation={navigationRef} />
      </NavigationContainer>
    );
  };
}
