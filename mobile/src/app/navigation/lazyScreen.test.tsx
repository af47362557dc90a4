import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOAD_FAILED_TEXT, lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">{`Hello ${name}`}</Text>;
}

/** A module load the test settles by hand, as a slow or failing network would. */
function controlledLoad() {
  const calls: { resolve: () => void; reject: (err: Error) => void }[] = [];
  const load = () =>
    new Promise<{ default: typeof Greeting }>((resolve, reject) => {
      calls.push({ resolve: () => resolve({ default: Greeting }), reject });
    });
  return { load, calls };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

test('shows the loading view until the code arrives, then the screen with its props', async () => {
  const { load, calls } = controlledLoad();
  const Screen = lazyScreen(load, 'Greeting');
  render(<Screen name="Ada" />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();

  await act(async () => calls[0]?.resolve());
  expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello Ada');
});

test('a failed fetch says so and offers a retry that fetches again', async () => {
  const { load, calls } = controlledLoad();
  const Screen = lazyScreen(load, 'Greeting');
  render(<Screen name="Ada" />);

  await act(async () => calls[0]?.reject(new Error('offline')));
  expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();

  fireEvent.press(screen.getByTestId('status-retry'));
  expect(calls).toHaveLength(2);
  await act(async () => calls[1]?.resolve());
  expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello Ada');
});

test('a preloaded screen draws at once, with one fetch for every use', async () => {
  const { load, calls } = controlledLoad();
  const Screen = lazyScreen(load, 'Greeting');
  const preloaded = Screen.preload();
  void Screen.preload();
  calls[0]?.resolve();
  await preloaded;

  render(<Screen name="Grace" />);
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Grace');
  expect(calls).toHaveLength(1);
});
