import { render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '@/app/navigation/types';

import App from './App';

jest.mock('@/screens/home/HomeScreen', () => {
  const { Text } = require('react-native');
  const { RootStore } = require('@/stores/RootStore');
  return {
    __esModule: true,
    default: ({ dataStore, route }: ScreenProps<'Home'>) => (
      <Text testID="home">{`${route.name}:${String(dataStore instanceof RootStore)}`}</Text>
    ),
  };
});

test('opens on the Home route with the root data store', async () => {
  render(<App />);
  expect(await screen.findByTestId('home')).toHaveTextContent('Home:true');
});
