import constants from '@/config/constants';
import { getRegionCode } from '@/platform/region';
import { getCurrencyInfoByCountryCode, type CurrencyInfo } from '@/util/currency';
import type { FillContext, FillFunction } from './storageEngine';
import { Logger } from '@/app/logger';

function keepInBackground(write: Promise<void>, mod: string): void {
  write.catch((err: unknown) => Logger.logError({ mod, err }));
}

const fillDefaultCabin: FillFunction = async ({ storage }: FillContext) => {
  const cabin = { ...constants.cabin[0], ID: 0 };
  keepInBackground(storage.save({ key: 'DefaultCabin', data: cabin }), 'appStorage-DefaultCabin');
  return cabin;
};

const fillDefaultCurrency: FillFunction = async ({ storage }: FillContext) => {
  const region = getRegionCode();
  const currency: CurrencyInfo | false =
    (region ? getCurrencyInfoByCountryCode(region) : false) || getCurrencyInfoByCountryCode('US');
  keepInBackground(storage.save({ key: 'DefaultCurrency', data: currency }), 'appStorage-DefaultCurrency');
  return currency;
};

const fillLastSearchData: FillFunction = async () => null;

export const fills: Record<string, FillFunction> = {
  DefaultCabin: fillDefaultCabin,
  DefaultCurrency: fillDefaultCurrency,
  lastSearchData: fillLastSearchData,
};
