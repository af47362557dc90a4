import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { keepPlace, keptPlace } from '@/platform/keptPlaces';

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
    if (reachable >= wanted) kept.target = undefined;
  }, []);

  // The last page may bring no change of height.
  useEffect(() => {
    if (isReady) onContentSizeChange(0, state.current.height);
  }, [isReady, onContentSizeChange]);

  return {
    ref: list,
    scrollEventThrottle: 100,
    onContentSizeChange,
    onLayout: (event: LayoutChangeEvent) => {
      state.current.viewport = event.nativeEvent.layout.height;
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const kept = state.current;
      if (!kept.isRead) kept.hasMoved = true;
      if (kept.target === undefined) keepPlace(kept.key, event.nativeEvent.contentOffset.y);
    },
    onScrollBeginDrag: () => {
      state.current.target = undefined;
    },
  };
}
