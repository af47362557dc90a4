import { Dimensions, PixelRatio, Platform } from 'react-native';

import { appWindow } from '@/platform/frame';

export interface WinSize {
  width: number;
  height: number;
}

/** Layout lengths are written for a 412-wide window; narrower windows shrink them, with steps at 380 and 412. */
export function scaleFor(width: number): number {
  if (width >= 412) return 1;
  if (width > 380) return (1.02 * width) / 412;
  return (1.07 * width) / 412;
}

export function createSize(win: WinSize, os: string, pixelRatio: number) {
  const factor = scaleFor(win.width);
  const isIphone = os === 'ios';
  return {
    px2pt: (length: number): number => length * factor,
    fpx2pt: (fontSize: number): number => fontSize * factor,
    isNarrow: (limit?: number): boolean => win.width < (typeof limit === 'number' ? limit : 412),
    winSize: { width: win.width, height: win.height },
    pixelRatio,
    isIphone,
    isAndroid: os === 'android',
    isIphoneX:
      isIphone && ((win.width === 375 && win.height === 812) || (win.width === 812 && win.height === 375)),
  };
}

export type SizeHelpers = ReturnType<typeof createSize>;

// Fixed at load: later window changes do not rescale. A wide web window lays the app out in its column.
export const Size: SizeHelpers = createSize(
  appWindow(Dimensions.get('window')),
  Platform.OS,
  PixelRatio.get(),
);

export const { px2pt, fpx2pt } = Size;
