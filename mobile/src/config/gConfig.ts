import constants from './constants';
import { deepFreeze, trimBase } from './base';
import { appHost } from './host';

const host = appHost;
const mockHost = trimBase(process.env.EXPO_PUBLIC_MOCK_HOST, 'https://mock.corvana.app');
// The referral demo page is served by the app server unless a partner host is configured.
const referralHost = trimBase(process.env.EXPO_PUBLIC_REFERRAL_HOST, host);

const endPoints = {
  // Bundled into the app, so readable by anyone: a referral key, never a secret.
  shortApiKey: (process.env.EXPO_PUBLIC_SHORT_API_KEY ?? '').trim() || 'cv00000000000000',
  mockHost,
  host,
  api: {
    tracker: `${host}/api/tracker/add`,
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
      privacy: `${host}/public/html/privacy.html`,
      FAQ: `${host}/public/html/FAQ.html`,
    },
    bookRedirect: `${referralHost}/apiservices/referral/v1.0/US/USD/en-US`,
    mock: {
      getNewsMenu: `${mockHost}/api/mock/getNewsMenu`,
      getNewsListByType: `${mockHost}/api/mock/getNewsListByType`,
      getNewsContentByID: `${mockHost}/api/mock/getNewsContentByID`,
      getNewsListByMenuID: `${mockHost}/api/mock/getListByPage`,
      createSession: `${mockHost}/api/mock/createSession`,
      pollResult: `${mockHost}/api/mock/pollResult`,
      pingResult: `${mockHost}/api/mock/pingResult`,
      config: {
        getConfig: `${mockHost}/api/config/getConfig`,
      },
    },
  },
};

const featureSettings = {
  requestPositionMethod: constants.getPosition.value.GEO_AND_IP as number,
  isCacheNewsContent: false,
  TestAppId: '28',
};

export type GConfig = typeof endPoints & typeof featureSettings;

export const gConfig: Readonly<GConfig> = deepFreeze({ ...endPoints, ...featureSettings });

/** Server-relative addresses (airline logos) are served by the app server. */
export function withHost(address: string): string {
  return address.startsWith('/') ? `${host}${address}` : address;
}

export default gConfig;
