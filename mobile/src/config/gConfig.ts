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
    // The app server's own routes are named by the contract's table (services/api.ts).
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
