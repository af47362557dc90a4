import { Base64 } from 'js-base64';
import { Logger } from '@/app/logger';
import { Tracker } from '@/app/tracker';
import { StorageUtil } from '@/storage/StorageUtil';
import { Size } from './size';
import { Time } from './time';
import { Tool } from './tool';

export { Size, Time, Tool, Logger, Tracker, StorageUtil, Base64 };
export { px2pt, fpx2pt, scaleFor } from './size';
export { Hex2Rgba, SizeConverter, hexToRgba } from './style';
export type { UIIconSpec, PassengerCount } from './tool';
export type { DateInput } from './time';
export * from './currency';

/** The shared helpers under one name. */
export const Utils = { Size, Time, Tool, Logger, Tracker, StorageUtil, Base64 };

export default Utils;
