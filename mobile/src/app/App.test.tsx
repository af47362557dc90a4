import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { lazyScreens } from '@/app/navigation/screens';
import type { ScreenProps } from '@/app/navigation/types';
import { NewsPool } from '@/stores/news/NewsPool';

import { startFakeServer, type FakeServer } from '../../test/fakeServer';
import { firstLoadRoutes } from '../../test/rootStore';

jest.mock('@/screens/home/HomeScreen', () => {
  const { useState } = require('react');
  const { Pressable, Text } = require('react-native');
  const { RootStore } = require('@/stores/RootStore');
  return {
    __esModule: true,
    default: function MockHome({ dataStore, route, navigation }: ScreenProps<'Home'>) {
      const [count, setCount] = useState(0);
      return (
        <>
          <Text testID="home">{`${route.name}:${String(dataStore instanceof RootStore)}:${count}`}</Text>
          <Pressable testID="count" onPress={() => setCount(count + 1)} />
          <Pressable testID="open" onPress={() => navigation.navigate('SelectPlace', { from: 'home' })} />
        </>
      );
    },
  };
});

jest.mock('@/screens/search/SelectPlaceScreen', () => {
  const { Pressable, Text } = require('react-native');
  return {
    __esModule: true,
    default: ({ navigation, route }: ScreenProps<'SelectPlace'>) => (
      <Pressable testID="picker" onPress={() => navigation.goBack()}>
        <Text>{`picker from ${route.params?.from ?? ''}`}</Text>
      </Pressable>
    ),
  };
});

// As on a phone, where every screen's code is in the app from the start.
let server: FakeServer;
beforeAll(async () => {
  await Promise.all(lazyScreens.map((screen) => screen.preload()));
  server = await startFakeServer(firstLoadRoutes);
});
afterAll(async () => {
  NewsPool.dropInstance();
  await server.close();
});

test('opens on Home with the root data store; a modal goes back to it with its state kept', async () => {
  // Loaded here, once the fake server answers: the app builds its data store, which starts its first loads.
  const { default: App, dataStore } = require('./App') as typeof import('./App');
  render(<App />);
  expect(await screen.findByTestId('home')).toHaveTextContent('Home:true:0');
  fireEvent.press(screen.getByTestId('count'));

  fireEvent.press(screen.getByTestId('open'));
  expect(await screen.findByText('picker from home')).toBeTruthy();
  fireEvent.press(screen.getByTestId('picker'));

  expect(await screen.findByTestId('home')).toHaveTextContent('Home:true:1');
  // The closing card finishes its transition, and the first loads arrive, before the test ends.
  await act(() => new Promise((done) => setTimeout(done, 600)));
  await waitFor(() => expect(dataStore.storeNews.data.isLoadingData).toBe(false));
});
