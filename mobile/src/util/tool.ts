import debounce from 'lodash/debounce';
import constants, { type CabinRecord } from '@/config/constants';
import { t } from '@/i18n';
import { getCurrentPosition, POSITION_TIMEOUT_MS, type GeoPosition } from '@/platform/location';
import {
  getBatchCurrenciesByCurrencyCode,
  getCurrencyCodeByCountryCode,
  getCurrencyInfoByCountryCode,
  getCurrencyInfoByCurrencyCode,
} from './currency';
import { Size } from './size';

/** An icon by family and glyph name; families are imported one by one by the view that draws them. */
export interface UIIconSpec {
  family: 'Ionicons' | 'MaterialCommunityIcons';
  name: string;
}

export interface PassengerCount {
  adult: number;
  children: number;
  infants: number;
}

type AnyFunction = (...args: never[]) => unknown;

function getGeo(success: (position: GeoPosition) => void, failure: (error: unknown) => void): void {
  getCurrentPosition(POSITION_TIMEOUT_MS).then(success, failure);
}

/** Runs at once when `wait` has passed since the last immediate run; otherwise at most one trailing run. */
function throttle<F extends AnyFunction>(
  fn: F,
  wait: number,
  trailing = false,
): (...args: Parameters<F>) => void {
  let last = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: Parameters<F>) => {
    const now = Date.now();
    const since = now - last;
    if (since >= wait) {
      last = now;
      fn(...args);
    } else if (trailing && timer === null) {
      timer = setTimeout(() => {
        timer = null;
        fn(...args);
      }, wait - since);
    }
  };
}

function getPassengerUIInfo(passenger: PassengerCount) {
  const sumPassenger = (passenger.adult || 0) + (passenger.children || 0) + (passenger.infants || 0);
  const showIcon: UIIconSpec = { family: 'Ionicons', name: sumPassenger > 1 ? 'people' : 'person' };
  return { sumPassenger, showText: t('search.passengers', { count: sumPassenger }), showIcon };
}

function getCabinUIInfo(index: number) {
  const origin: CabinRecord = constants.cabin[index] ?? constants.cabin[0];
  const showIcon: UIIconSpec = {
    family: 'MaterialCommunityIcons',
    name: origin.ID === 0 ? 'seat-passenger' : 'seat-recline-extra',
  };
  return { showText: t(`cabin.${origin.value}`), origin, showIcon };
}

export const Tool = {
  getGeo,
  debounce,
  throttle,
  getCurrencyCodeByCountryCode,
  getCurrencyInfoByCurrencyCode,
  getCurrencyInfoByCountryCode,
  getBatchCurrenciesByCurrencyCode,
  getPassengerUIInfo,
  getCabinUIInfo,
  isIphone: (): boolean => Size.isIphone,
  isAndroid: (): boolean => Size.isAndroid,
  isIphoneX: (): boolean => Size.isIphoneX,
};
