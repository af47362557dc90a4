import { Animated } from 'react-native';
import type { StackCardInterpolationProps, StackCardInterpolatedStyle } from '@react-navigation/stack';

export interface TransitionPoints {
  translateX: { inputRange: number[]; outputRange: number[] };
  opacity: { inputRange: number[]; outputRange: number[] };
}

/** Interpolation points for the screen at stack index `i`, over the stack position. */
export function transitionPoints(i: number, width: number): TransitionPoints {
  return {
    translateX: { inputRange: [i - 1, i, i + 1], outputRange: [width, 0, 0] },
    opacity: { inputRange: [i - 1, i - 0.99, i, i + 0.99, i + 1], outputRange: [0, 1, 1, 0.3, 0] },
  };
}

/**
 * An entering screen slides in from the right and is opaque almost at once; a covered screen stays
 * put and fades to 0.3, dropping to 0 at the very end. The stack position is rebuilt from the card's
 * own progress and that of the card above it.
 */
export function cardStyleInterpolator({
  current,
  next,
  index,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const base = Animated.add(current.progress, index - 1);
  const position = next ? Animated.add(base, next.progress) : base;
  const points = transitionPoints(index, layouts.screen.width);
  return {
    cardStyle: {
      opacity: position.interpolate({ ...points.opacity, extrapolate: 'clamp' }),
      transform: [{ translateX: position.interpolate({ ...points.translateX, extrapolate: 'clamp' }) }],
    },
  };
}
