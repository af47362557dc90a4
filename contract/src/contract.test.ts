import Type from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import {
  ANALYTICS_EVENTS,
  ANALYTICS_SCREENS,
  AdConfig,
  AnalyticsEvent,
  ECHOED_FIELDS,
  Envelope,
  NearbyQuery,
  NewsPageQuery,
  PlaceRecord,
  PlaceSearchQuery,
  PushRegistration,
  RatingsQuery,
  ResultQueryEcho,
  ROUTES,
  TrackedFilters,
  TrackingAddBody,
  isAnalyticsEvent,
  isAnalyticsScreen,
} from './index';
import { openFilters as anyFilters } from './tracking.fixture';

const trip = {
  originPlace: 'LON',
  destinationPlace: 'TYO',
  outboundDate: '2031-05-01',
  inboundDate: '',
  cabinClass: 'economy',
  adults: 1,
  children: 0,
  infants: 0,
};
const key = '0123456789abcdef'.repeat(4);
const apns = '0123456789abcdef'.repeat(4);

const place = {
  PlaceId: 'LON',
  PlaceName: 'London',
  RegionId: 'England',
  CountryName: 'United Kingdom',
  ShortName: 'LON',
  Any: true,
  image: '',
};

describe('wire contract', () => {
  it('wraps any payload in the envelope', () => {
    const PlaceEnvelope = Envelope(PlaceRecord);
    expect(Value.Check(PlaceEnvelope, { code: 0, message: '', data: place })).toBe(true);
    expect(Value.Check(PlaceEnvelope, { code: 0, message: '', data: { ...place, Any: 'yes' } })).toBe(false);
    expect(Value.Check(Envelope(Type.Null()), { code: 400, message: 'keyword: is required' })).toBe(false);
  });

  it.each([
    [PlaceSearchQuery, { keyword: 'l' }, true],
    [PlaceSearchQuery, { keyword: '' }, false],
    [PlaceSearchQuery, { keyword: '  ' }, false],
    [NearbyQuery, { lat: '', lng: '' }, true],
    [NearbyQuery, { lat: 51.5, lng: -0.1, netType: 'wifi' }, true],
    [NearbyQuery, {}, true],
    [NearbyQuery, { lat: 90.5, lng: 0 }, false],
    [NewsPageQuery, { pageId: '1', pageIndex: 1, pageSize: 50 }, true],
    [NewsPageQuery, { pageId: '1', pageIndex: 0, pageSize: 50 }, false],
    [PushRegistration, { platform: 'android', devicetoken: 'fcm:abc-123_XYZ' }, true],
    [PushRegistration, { platform: 'windows', devicetoken: 'fcm:abc-123_XYZ' }, false],
    [PushRegistration, { platform: 'ios', devicetoken: 'a b c d e f g h' }, false],
    // An APNs token is hex of 32 to 100 bytes; an FCM token is opaque, at most 4 KB.
    [PushRegistration, { platform: 'ios', devicetoken: apns }, true],
    [PushRegistration, { platform: 'ios', devicetoken: 'ab'.repeat(100) }, true],
    [PushRegistration, { platform: 'ios', devicetoken: 'ab'.repeat(101) }, false],
    [PushRegistration, { platform: 'ios', devicetoken: 'ab'.repeat(31) }, false],
    [PushRegistration, { platform: 'ios', devicetoken: `${apns}a` }, false],
    [PushRegistration, { platform: 'ios', devicetoken: 'fcm:abc-123_XYZ' }, false],
    [PushRegistration, { platform: 'android', devicetoken: 'x'.repeat(4096) }, true],
    [PushRegistration, { platform: 'android', devicetoken: 'x'.repeat(4097) }, false],
    [
      AdConfig,
      {
        is_show_bottom_banner: false,
        is_show_display_banner: true,
        is_show_second_display_banner: false,
        first_display_banner_position: 3,
        second_display_banner_position: 7,
      },
      true,
    ],
    [AdConfig, { is_show_bottom_banner: false }, false],
    [RatingsQuery, { codes: 'BA,LH,sim:NV,9W' }, true],
    [RatingsQuery, { codes: 'ba' }, true],
    [RatingsQuery, { codes: 'BA,' }, false],
    [RatingsQuery, { codes: 'BAW' }, false],
    [RatingsQuery, { codes: "BA' OR 1=1" }, false],
    [PushRegistration, { platform: 'ios', devicetoken: apns, deviceId: key }, true],
    [PushRegistration, { platform: 'ios', devicetoken: apns, deviceId: 'iPhone14,2' }, false],
    [TrackedFilters, anyFilters, true],
    [TrackedFilters, { ...anyFilters, stops: 0, safetyRating: 5, excludeCarriers: 'QB;HX' }, true],
    [TrackedFilters, { ...anyFilters, stops: 'none' }, false],
    [TrackedFilters, { ...anyFilters, outboundDepartEndTime: '24:00' }, false],
    [TrackingAddBody, { deviceId: key, query: trip, filters: anyFilters }, true],
    [TrackingAddBody, { deviceId: key, query: trip, filters: anyFilters, target: null }, true],
    [TrackingAddBody, { deviceId: key, query: trip, filters: anyFilters, target: 0 }, false],
    // A model name is shared by every phone of the model: it proves nothing.
    [TrackingAddBody, { deviceId: 'iPhone14,2', query: trip, filters: anyFilters }, false],
  ])('%# checks %o', (schema, value, valid) => {
    expect(Value.Check(schema, value)).toBe(valid);
  });
});

describe('lists kept beside a schema', () => {
  it('names every field of the result page’s echo, and no other', () => {
    expect([...ECHOED_FIELDS].sort()).toEqual(Object.keys(ResultQueryEcho.properties).sort());
  });

  it('gives each route of the table a path of its own', () => {
    const paths = Object.values(ROUTES).map((route) => route.path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('analytics names', () => {
  it('are all names the events schema takes', () => {
    const names = [...ANALYTICS_SCREENS, ...Object.values(ANALYTICS_EVENTS).flat()];
    for (const name of names) {
      expect(Value.Check(AnalyticsEvent, { kind: 'event', name, screen: 'home', at: 0 })).toBe(true);
    }
    expect(isAnalyticsScreen('home') && isAnalyticsEvent('click_search')).toBe(true);
    expect(isAnalyticsScreen('Home') || isAnalyticsEvent('home') || isAnalyticsEvent('toString')).toBe(false);
  });
});
