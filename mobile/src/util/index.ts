import { Size } from './size';
import { Time } from './time';
import { Tool } from './tool';

export { Size, Time, Tool };
export { px2pt, fpx2pt, scaleFor } from './size';
export { Hex2Rgba, SizeConverter, hexToRgba } from './style';
export type { UIIconSpec, PassengerCount } from './tool';
export type { DateInput } from './time';
export * from './currency';
