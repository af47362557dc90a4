import constants from '@/config/constants';
import gConfig from '@/config/gConfig';
import { getRegionCode } from '@/platform/region';
import { requestClient } from '@/services/requestClient';
import { getCurrencyInfoByCountryCode, type CurrencyInfo } from '@/util/currency';
import type { FillContext, FillFunction } from './storageEngine';
import { Logger } from '@/app/logger';

export const NEWS_NETWORK_ERROR = 'network error';
export const NOT_STRING = 'not string';

/** Storage ids never contain "_"; the server's news ids use it. */
export const toStorageId = (newsId: string): string => newsId.replace(/_/g, '$');
export const toServerId = (storageId: string): string => storageId.replace(/\$/g, '_');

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

const fillNewsContent: FillFunction = async ({ storage, id }: FillContext) => {
  if (!id) return NOT_STRING;
  let body: unknown;
  try {
    body = await requestClient.getText(gConfig.api.news.getContent, { newsID: toServerId(id) });
  } catch (err: unknown) {
    Logger.logError({ mod: 'StorageUtil-getNewsContent', err });
    return NEWS_NETWORK_ERROR;
  }
  if (typeof body !== 'string') return NOT_STRING;
  keepInBackground(storage.save({ key: 'NewsContent', id, data: body }), 'appStorage-NewsContent');
  return body;
};

export const fills: Record<string, FillFunction> = {
  DefaultCabin: fillDefaultCabin,
  DefaultCurrency: fillDefaultCurrency,
  lastSearchData: fillLastSearchData,
  NewsContent: fillNewsContent,
};
