import { AppState, LogBox } from 'react-native';

import gConfig from '@/config/gConfig';
import { analytics } from '@/platform/analytics';
import { crash } from '@/platform/crash';
import { storedAnalyticsId } from '@/platform/generatedId';
import { subscribeNetwork } from '@/platform/netinfo';
import { startServiceWorker } from '@/platform/serviceWorker';
import { offlineState } from '@/services/offline';
import { analyticsApi } from '@/services/appApi';
import { settings } from '@/storage/settings';
import type { RootStore } from '@/stores/RootStore';

import { Logger } from './logger';
import { userDefaults } from './userDefaults';
import { NetStatus } from './netStatus';
import { createServerSink } from './serverSink';
import { shellSettings } from './settings';
import { TaskRunner } from './taskRunner';
import { Analytics } from './analytics';

export const FETCH_NEWS_INTERVAL_MS = 180000;

const SILENCED_WARNINGS = [
  'Remote debugger',
  'Warning: isMounted(...) is deprecated',
  'Module RCTImageLoader',
  'Class RCTCxxModule was not exported',
];

/** Runs one start-up step; a failing step is reported and the others still run. */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    Logger.logError({ mod: `startup-${name}`, err });
  }
}

/** Brings up the shell services once the root store exists; no step can stop the app. */
export function startup(dataStore: RootStore): void {
  step('warnings', () => LogBox.ignoreLogs(SILENCED_WARNINGS));

  step('crash', () => {
    crash.init({ dsn: shellSettings.sentryDsn, enableNativeCrashHandling: false });
    crash.setTag('environment', 'production');
    crash.setTag('jsLayer', true);
    crash.setTag('TestAppID', gConfig.TestAppId);
  });

  step('device', () => {
    void userDefaults.load();
    Analytics.setup();
  });

  step('analytics', () => {
    const sink = createServerSink({
      deviceId: storedAnalyticsId,
      send: async (batch) => {
        const outcome = await analyticsApi.send(batch);
        // Not received, or slowed down: the batch is kept for later. A refusal would only repeat.
        if (!outcome.ok && outcome.kind !== 'refused' && outcome.kind !== 'malformed') {
          throw new Error(`analytics not sent: ${outcome.kind}`);
        }
      },
    });
    analytics.addSink(sink);
    AppState.addEventListener('change', (state) => {
      if (state !== 'active') void sink.flush();
    });
  });

  step('network', () => {
    const netStatus = new NetStatus();
    subscribeNetwork(({ isConnected, type }) => {
      // An unknown state (null) is not a change.
      if (typeof isConnected === 'boolean') offlineState.setOffline(!isConnected);
      if (typeof isConnected === 'boolean' && isConnected !== netStatus.isConnected)
        netStatus.isConnected = isConnected;
      if (type !== netStatus.connectType) netStatus.connectType = type;
    });
  });

  step('service worker', () => startServiceWorker(offlineState.updateReady));

  // Registered but never started: the feed refreshes by category and scrolling instead.
  step('tasks', () => {
    const runner = new TaskRunner();
    const fetchNews = runner.formatTask(
      'fetchNews',
      () => dataStore.storeNews.fetch(),
      FETCH_NEWS_INTERVAL_MS,
    );
    fetchNews.endCondition = false;
    runner.addTaskToList(fetchNews);
  });

  void settings.read('breakingNews').then((notice) => {
    if (!notice) return;
    const { storeNews } = dataStore;
    storeNews.setBreakingNews(storeNews.createBreakingNews(notice.id, notice.message));
  });
}
