import * as Sentry from '@sentry/react-native';

import { analytics, type AnalyticsSink } from '@/platform/analytics';
import { crash } from '@/platform/crash';

import { Logger, UNKNOWN_ERROR } from './logger';
import { Analytics } from './analytics';

beforeAll(() => {
  crash.init({ dsn: 'https://0123456789abcdef0123456789abcdef@o0.ingest.example/1234567' });
});
beforeEach(() => jest.clearAllMocks());

describe('Logger', () => {
  test.each([
    ['a text', 'timeout', 'timeout'],
    ['nothing', undefined, UNKNOWN_ERROR],
    ['an empty text', '', UNKNOWN_ERROR],
  ])('logError with %s reports an error with the matching message', (_case, err, message) => {
    Logger.logError({ mod: 'storeResult', err });
    const reported = jest.mocked(Sentry.captureException).mock.calls[0]?.[0];
    expect(reported).toBeInstanceOf(Error);
    expect((reported as Error).message).toBe(message);
  });

  test('logError passes an error object on unchanged, log sends only its message', () => {
    const err = new TypeError('boom');
    Logger.logError({ mod: 'x', err });
    expect(jest.mocked(Sentry.captureException).mock.calls[0]?.[0]).toBe(err);
    Logger.log({ mod: 'storeSearch', level: 'info', msg: 'createSession', extra: { code: 3 } });
    expect(Sentry.captureMessage).toHaveBeenCalledWith('createSession');
  });
});

describe('Analytics', () => {
  const sink: AnalyticsSink = { setUserId: jest.fn(), setCurrentScreen: jest.fn(), logEvent: jest.fn() };
  beforeAll(() => analytics.addSink(sink));
  afterAll(() => analytics.removeSink(sink));

  test('trackEvent without parameters sends empty ones and leaves the area out', async () => {
    Analytics.trackEvent('home', 'click_search');
    await Promise.resolve();
    await Promise.resolve();
    expect(sink.logEvent).toHaveBeenCalledWith('click_search', {});
  });

  test('a failing sink never reaches the caller', async () => {
    const broken: AnalyticsSink = {
      setUserId: () => Promise.reject(new Error('down')),
      setCurrentScreen: () => {
        throw new Error('down');
      },
      logEvent: () => Promise.reject(new Error('down')),
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    analytics.addSink(broken);
    expect(() => Analytics.trackScreenView('home')).not.toThrow();
    expect(() => Analytics.trackEvent('home', 'click_news', { id: 1 })).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sink.setCurrentScreen).toHaveBeenCalledWith('home', 'home');
    expect(log.mock.calls).toEqual([
      ['err:', new Error('down')],
      ['err:', 'home', new Error('down')],
    ]);
    analytics.removeSink(broken);
  });
});
