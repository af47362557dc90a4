import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { keepPlace, keptPlace, onPageLeave, shownPlace } from '@/platform/keptPlaces';

/** Past this, a place not yet reached is given up: the traveller has moved on. */
const RESTORE_FOR_MS = 15000;

/**
 * Keeps the list's place under `key` (the search and how it is viewed) and goes back to it when the
 * list is drawn again for the same key: forward to the results, a reload. The place is read once the
 * list is complete (`isComplete`: results drawn and the search done, so that none arrive above it), and
 * the list is taken as far towards it as its content goes until it gets there, so that the pages on the
 * way are asked for as they would be by scrolling.
 */
export function useKeptScroll<T>(key: string, isComplete: boolean) {
  const list = useRef<FlatList<T>>(null);
  const state = useRef<{
    key: string;
    isRead: boolean;
    /** The traveller scrolled before the list was complete: that place wins over a kept one. */
    hasMoved: boolean;
    target?: number;
    until: number;
    viewport: number;
    height: number;
  }>({ key, isRead: false, hasMoved: false, until: 0, viewport: 0, height: 0 });
  const now = state.current;
  // Another sort or filter shows another list, which starts at its top. Before the first results the
  // key may still change, as the screen takes the view its address names.
  if (now.key !== key) {
    now.key = key;
    now.target = undefined;
  }
  // The first drawing may show the results of the screen's previous visit, until it starts its own.
  const [isStarted, setStarted] = useState(false);
  useEffect(() => setStarted(true), []);
  const isReady = isStarted && isComplete;
  const isCompleteNow = useRef(isReady);
  isCompleteNow.current = isReady;

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    const kept = state.current;
    kept.height = height;
    if (!kept.isRead) {
      if (!isCompleteNow.current) return;
      kept.isRead = true;
      kept.target = kept.hasMoved ? undefined : keptPlace(kept.key);
      kept.until = Date.now() + RESTORE_FOR_MS;
    }
    const wanted = kept.target;
    if (wanted === undefined || !list.current) return;
    if (Date.now() > kept.until) {
      kept.target = undefined;
      return;
    }
    const reachable = Math.max(0, height - kept.viewport);
    list.current.scrollToOffset({ offset: Math.min(wanted, reachable), animated: false });
    // Where the list can be read, the place is reached once it shows: a list not laid out yet (its size
    // still unknown) takes no place, and is taken there again as it is laid out.
    const shown = shownPlace(list.current);
    if (shown === undefined ? reachable >= wanted : Math.abs(shown - wanted) < 1) kept.target = undefined;
  }, []);

  // The last page may bring no change of height.
  useEffect(() => {
    if (isReady) onContentSizeChange(0, state.current.height);
  }, [isReady, onContentSizeChange]);

  const keep = useCallback((offset: number) => {
    const kept = state.current;
    // A list that reports its top before the kept place is read (as it is laid out, or as the focus
    // moves to the screen) has not been moved, and must not overwrite the place it is to go back to.
    if (!kept.isRead) {
      if (offset <= 0) return;
      kept.hasMoved = true;
    }
    if (kept.target === undefined) keepPlace(kept.key, offset);
  }, []);

  // The list reports a scroll a frame later at the soonest, and then only once per throttle: a traveller
  // who leaves at once (Back, a reload) would leave an older place behind. The list itself is read as the
  // screen goes, before it leaves the page, and as the page is left.
  useLayoutEffect(() => {
    const leave = () => {
      const shown = shownPlace(list.current);
      if (shown !== undefined) keep(shown);
    };
    const stop = onPageLeave(leave);
    return () => {
      stop();
      leave();
    };
  }, [keep]);

  return {
    ref: list,
    scrollEventThrottle: 100,
    onContentSizeChange,
    onLayout: (event: LayoutChangeEvent) => {
      state.current.viewport = event.nativeEvent.layout.height;
      if (state.current.target !== undefined) onContentSizeChange(0, state.current.height);
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // A list hidden under another screen, or gone with its own, reports its top whatever its place.
      if (layoutMeasurement.height > 0) keep(contentOffset.y);
    },
    onScrollBeginDrag: () => {
      state.current.target = undefined;
    },
  };
}
