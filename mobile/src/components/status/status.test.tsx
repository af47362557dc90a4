import * as Sentry from '@sentry/react-native';
import { render, screen, fireEvent, act } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { crash } from '@/platform/crash';
import { px2pt } from '@/util';

import { FailureGuard, LoadingView, NOTHING_TO_SHOW, SpinView, StatusView } from '.';

beforeEach(() => jest.clearAllMocks());

describe('LoadingView', () => {
  test.each([
    ['', 'Loading...'],
    [undefined, 'Loading...'],
    ['Searching', 'Searching...'],
  ])('text %p gives the caption %p', (text, caption) => {
    render(<LoadingView text={text} />);
    expect(screen.getByText(caption)).toBeTruthy();
  });

  test.each([
    [18, px2pt(18)],
    [18.5, px2pt(40)],
    [undefined, px2pt(40)],
  ])('size %p draws a ring of %p units', (size, units) => {
    render(<LoadingView size={size} />);
    expect(
      StyleSheet.flatten(screen.getByTestId('loading-ring', { includeHiddenElements: true }).props.style),
    ).toMatchObject({
      width: units,
      height: units,
    });
  });

  test('isHiddenIcon leaves the turning ring without the aeroplane', () => {
    render(<LoadingView isHiddenIcon />);
    expect(screen.getByTestId('loading-ring', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('loading-plane', { includeHiddenElements: true })).toBeNull();
  });
});

describe('SpinView', () => {
  test('without loop turns once and reports the end once', () => {
    jest.useFakeTimers();
    const done = jest.fn();
    render(
      <SpinView loop={false} duration={100} onFinishedAnimating={done}>
        <View />
      </SpinView>,
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(done).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});

describe('StatusView', () => {
  test('shows the default text and a Retry button only when given onPress', () => {
    const retry = jest.fn();
    const { rerender } = render(<StatusView />);
    expect(screen.getByText(NOTHING_TO_SHOW)).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    rerender(<StatusView text="No news" onPress={retry} />);
    fireEvent.press(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('while loading shows the loading component, or an empty box of the same height', () => {
    const { rerender } = render(<StatusView isStillLoading />);
    expect(screen.queryByText(NOTHING_TO_SHOW)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('status-view').props.style).minHeight).toBe(px2pt(150));
    rerender(<StatusView isStillLoading LoadingComponent={() => <Text>spinning</Text>} />);
    expect(screen.getByText('spinning')).toBeTruthy();
  });
});

describe('FailureGuard', () => {
  function Broken(): never {
    throw new Error('bad itinerary');
  }

  test('a failing child shows the guard text, leaves the views outside alone and is reported once', () => {
    crash.init({ dsn: 'https://0123456789abcdef0123456789abcdef@o0.ingest.example/1234567' });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <View>
        <FailureGuard text="Something went wrong, please retry">
          <Broken />
        </FailureGuard>
        <FailureGuard>
          <Text>second item</Text>
        </FailureGuard>
      </View>,
    );
    expect(screen.getByText('Something went wrong, please retry')).toBeTruthy();
    expect(screen.getByText('second item')).toBeTruthy();
    expect(Sentry.captureException).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Sentry.captureException).mock.calls[0]?.[1]).toEqual({
      extra: { componentStack: expect.stringContaining('Broken') },
    });
    // React also reports the contained failure on the console, once.
    expect(error.mock.calls.map((call) => call[1])).toEqual([new Error('bad itinerary')]);
  });
});
