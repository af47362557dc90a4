import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { debugLog } from '@/app/logger';

export interface SpinViewProps {
  duration?: number;
  loop?: boolean;
  toValue?: number;
  onFinishedAnimating?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const logFinished = () => debugLog('Finished animation');

/** Turns what it holds: one unit of the animated value is one full turn. */
export function SpinView({
  duration = 1000,
  loop = true,
  toValue = 1,
  onFinishedAnimating = logFinished,
  style,
  children,
}: SpinViewProps) {
  const turn = useRef(new Animated.Value(0)).current;
  // The latest callback is read at the end of a turn without restarting the animation.
  const onFinished = useRef(onFinishedAnimating);
  useEffect(() => {
    onFinished.current = onFinishedAnimating;
  });

  useEffect(() => {
    let target = toValue;
    let stopped = false;
    let running: Animated.CompositeAnimation | null = null;
    const step = () => {
      running = Animated.timing(turn, {
        toValue: target,
        duration: duration || 2000,
        easing: Easing.linear,
        // The web has no native animation driver and warns when asked for it.
        useNativeDriver: Platform.OS !== 'web',
      });
      running.start(({ finished }) => {
        if (stopped || !finished) return;
        if (loop) {
          turn.setValue(target);
          target += toValue;
          step();
        } else {
          onFinished.current();
        }
      });
    };
    step();
    return () => {
      stopped = true;
      running?.stop();
    };
  }, [duration, loop, toValue, turn]);

  // An input range of one unit extended on both sides keeps every later turn in degrees.
  const rotate = turn.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
    extrapolate: 'extend',
  });
  return <Animated.View style={[style, { transform: [{ rotate }] }]}>{children}</Animated.View>;
}
