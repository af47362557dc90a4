import { Dimensions } from 'react-native';
import { scaleFor } from './size';

/** "#RGB" or "#RRGGBB" as an rgba text; anything else is white. "transparent" has opacity 0. */
export function hexToRgba(color: string, percent: number): string {
  const digits = typeof color === 'string' ? color.replace(/^#/, '') : '';
  let hex = /^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(digits) ? digits : 'ffffff';
  if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('');
  const [red, green, blue] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const opacity = color === 'transparent' ? 0 : Math.ceil(percent) / 100;
  return `rgba(${red}, ${green}, ${blue}, ${opacity.toFixed(2)})`;
}

type StyleRecord = Record<string, unknown>;
export type PropertyConverter = (target: StyleRecord, property: string) => void;

/** Rewrites a property now and on every later assignment; usable as a property decorator too. */
function convertProperty(
  convert: (value: unknown) => unknown,
  convertFirst: (value: unknown) => unknown = convert,
): PropertyConverter {
  return (target, property) => {
    let held = convertFirst(target[property]);
    Object.defineProperty(target, property, {
      configurable: true,
      enumerable: true,
      get: () => held,
      set: (value: unknown) => {
        held = convert(value);
      },
    });
  };
}

/** A converter that turns a colour property into its rgba text at `percent` opacity. */
export function Hex2Rgba(percent?: number): PropertyConverter {
  const opacity = typeof percent === 'number' && !Number.isNaN(percent) ? percent : 1;
  return convertProperty((value) => hexToRgba(String(value ?? ''), opacity));
}

/** A converter that scales a numeric property by the window's scale factor; later assignments as lengths. */
export function SizeConverter(kind: string): PropertyConverter {
  const factor = scaleFor(Dimensions.get('window').width);
  const scale = (value: unknown): number => Number(value) * factor;
  const known = kind === 'px2pt' || kind === 'fpx2pt';
  return convertProperty(scale, (value) => {
    if (known) return scale(value);
    console.log(kind);
    return 0;
  });
}
