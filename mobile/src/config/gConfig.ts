import { currentLanguage } from '@/i18n';

import constants from './constants';
import { deepFreeze, trimBase } from './base';
import { appHost } from './host';

const host = appHost;
// The referral demo page is served by the app server unless a partner host is configured.
const referralHost = trimBase(process.env.EXPO_PUBLIC_REFERRAL_HOST, host);

/** The page in the language the app speaks now: FAQ.html in English, FAQ.fr.html in French. */
const pageInLanguage = (name: 'FAQ' | 'privacy') => {
  const language = currentLanguage();
  return `${host}/public/html/${name}${language === 'en' ? '' : `.${language}`}.html`;
};

const endPoints = {
  // Bundled into the app, so readable by anyone: a referral key, never a secret.
  shortApiKey: (process.env.EXPO_PUBLIC_SHORT_API_KEY ?? '').trim() || 'cv00000000000000',
  host,
  api: {
    events: `${host}/api/events`,
    registerDeviceToken: `${host}/api/notification/register`,
    config: {
      getConfig: `${host}/api/config/getConfig`,
    },
    place: {
      get: `${host}/api/place/get`,
      getById: `${host}/api/place/getById`,
      getTrending: `${host}/api/place/getTrending`,
      getNearby: `${host}/api/v2/place/getNearby`,
      getNearbyAirports: `${host}/api/v2/place/getNearbyAirports`,
    },
    news: {
      get: `${host}/api/news/get`,
      getContent: `${host}/api/news/getContent`,
      getBreakingNewsContent: `${host}/api/news/getBreakingNewsContent`,
      getNewsMenu: `${host}/api/news/getMenu`,
      getNewsListByMenuID: `${host}/api/v2/news/getListByPage`,
    },
    airline: {
      createSession: `${host}/api/airline/createSession`,
      pollResult: `${host}/api/airline/pollResult`,
      pingResult: `${host}/api/airline/pingResult`,
      calendar: `${host}/api/airline/calendar`,
      grid: `${host}/api/airline/grid`,
    },
    ratings: {
      get: `${host}/api/ratings/get`,
    },
    tracking: {
      add: `${host}/api/tracking/add`,
      list: `${host}/api/tracking/list`,
      remove: `${host}/api/tracking/remove`,
    },
    static: {
      get privacy() {
        return pageInLanguage('privacy');
      },
      get FAQ() {
        return pageInLanguage('FAQ');
      },
    },
    bookRedirect: `${referralHost}/apiservices/referral/v1.0/US/USD/en-US`,
  },
};

const featureSettings = {
  requestPositionMethod: constants.getPosition.value.GEO_AND_IP as number,
  TestAppId: '28',
};

export type GConfig = typeof endPoints & typeof featureSettings;

export const gConfig: Readonly<GConfig> = deepFreeze({ ...endPoints, ...featureSettings });

/** Server-relative addresses (airline logos) are served by the app server. */
export function withHost(address: string): string {
  return address.startsWith('/') ? `${host}${address}` : address;
}

export default gConfig;
