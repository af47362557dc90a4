import * as Sentry from '@sentry/react-native';

import type { CrashReporter } from './crashTypes';

let active = false;

/** Native crash reporter; stays off while no project address is set. */
export const crash: CrashReporter = {
  init({ dsn, enableNativeCrashHandling }) {
    // Start-up initialises twice with the same address; the second call keeps the first set-up.
    if (!dsn || active) return;
    Sentry.init({ dsn, enableNativeCrashHandling: enableNativeCrashHandling ?? true });
    active = true;
  },
  setTag(key, value) {
    if (active) Sentry.setTag(key, value);
  },
  captureMessage(message) {
    if (active) Sentry.captureMessage(message);
  },
  captureException(error, extra) {
    if (active) Sentry.captureException(error, extra ? { extra } : undefined);
  },
  isActive: () => active,
};

export type { CrashReporter } from './crashTypes';
