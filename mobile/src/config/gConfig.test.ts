import { changeLanguage } from '@/i18n';

import { routeUrl } from '@/services/api';

import constants from './constants';
import gConfig, { withHost } from './gConfig';

describe('configuration', () => {
  it('forms app-server addresses from host and the referral address from its own host', () => {
    expect(routeUrl('placesNearby')).toBe(`${gConfig.host}/api/v2/place/getNearby`);
    expect(gConfig.api.bookRedirect).toMatch(
      /^https?:\/\/[^/]+\/apiservices\/referral\/v1\.0\/US\/USD\/en-US$/,
    );
    expect(gConfig.shortApiKey).toMatch(/^[a-z]{2}\d{14}$/);
    expect(gConfig.host).not.toMatch(/\/$/);
    expect(gConfig.requestPositionMethod).toBe(constants.getPosition.value.GEO_AND_IP);
  });

  it('is read-only', () => {
    expect(Object.isFrozen(gConfig.api.static)).toBe(true);
    expect(Object.isFrozen(constants.cabin[0])).toBe(true);
  });

  it('opens the FAQ and the privacy page in the language the app speaks', async () => {
    expect(gConfig.api.static.FAQ).toBe(`${gConfig.host}/public/html/FAQ.html`);
    await changeLanguage('ja');
    expect(gConfig.api.static.FAQ).toBe(`${gConfig.host}/public/html/FAQ.ja.html`);
    expect(gConfig.api.static.privacy).toBe(`${gConfig.host}/public/html/privacy.ja.html`);
    await changeLanguage('en');
  });

  it('puts host in front of server-relative logo paths only', () => {
    expect(withHost('/public/logo/a.png')).toBe(`${gConfig.host}/public/logo/a.png`);
    expect(withHost('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
  });
});
