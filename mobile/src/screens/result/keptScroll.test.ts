import { act, renderHook } from '@testing-library/react-native';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useKeptScroll } from './keptScroll';

/** A scroll report of a list `shownHeight` tall (0: hidden under another screen, or gone). */
const scrolled = (y: number, shownHeight: number) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 5000 },
      layoutMeasurement: { width: 390, height: shownHeight },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

function drawList(key: string) {
  const hook = renderHook(() => useKeptScroll<unknown>(key, true));
  const scrollToOffset = jest.fn();
  hook.result.current.ref.current = { scrollToOffset } as unknown as FlatList<unknown>;
  act(() => hook.result.current.onLayout({ nativeEvent: { layout: { height: 758 } } } as never));
  act(() => hook.result.current.onContentSizeChange(390, 5000));
  return { ...hook, scrollToOffset };
}

describe('the place kept for a list', () => {
  it('is where the traveller left it, not the top the list reports once hidden or gone', () => {
    const first = drawList('trip-a');
    act(() => first.result.current.onScroll(scrolled(1200, 758)));
    act(() => first.result.current.onScroll(scrolled(0, 0)));
    first.unmount();

    const again = drawList('trip-a');
    expect(again.scrollToOffset).toHaveBeenLastCalledWith({ offset: 1200, animated: false });
    // Another view of the trip has a place of its own: its top.
    expect(drawList('trip-a, fastest').scrollToOffset).not.toHaveBeenCalled();
  });
});
