import { Animated } from 'react-native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';

import { cardStyleInterpolator } from './transition';

type Readable = { __getValue(): number };
const read = (node: unknown) => (node as Readable).__getValue();

/** Style of the card at `index` with its own progress and, optionally, that of the card above. */
function styleAt(index: number, progress: number, nextProgress?: number) {
  const props = {
    index,
    current: { progress: new Animated.Value(progress) },
    next: nextProgress === undefined ? undefined : { progress: new Animated.Value(nextProgress) },
    layouts: { screen: { width: 400, height: 800 } },
  } as unknown as StackCardInterpolationProps;
  const style = cardStyleInterpolator(props).cardStyle as {
    opacity: unknown;
    transform: { translateX: unknown }[];
  };
  return { opacity: read(style.opacity), x: read(style.transform[0]?.translateX) };
}

describe('card transition', () => {
  test.each([
    // entering card: slides from the right edge, opaque after the first hundredth
    [3, 0, undefined, { opacity: 0, x: 400 }],
    [3, 0.01, undefined, { opacity: 1, x: 396 }],
    [3, 0.5, undefined, { opacity: 1, x: 200 }],
    [3, 1, undefined, { opacity: 1, x: 0 }],
    // covered card: stays put, fades to 0.3 and drops to 0 at the very end
    [1, 1, 0.5, { opacity: 1 - 0.7 * (0.5 / 0.99), x: 0 }],
    [1, 1, 0.99, { opacity: 0.3, x: 0 }],
    [1, 1, 1, { opacity: 0, x: 0 }],
  ])('card %d at progress %d under %s', (index, progress, next, expected) => {
    const style = styleAt(index, progress, next);
    expect(style.opacity).toBeCloseTo(expected.opacity, 5);
    expect(style.x).toBeCloseTo(expected.x, 5);
  });
});
