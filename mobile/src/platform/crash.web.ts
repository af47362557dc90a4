import type { CrashReporter } from './crashTypes';

/** The web build carries no native crash SDK: reports stay in the console through the logger. */
export const crash: CrashReporter = {
  init() {},
  setTag() {},
  captureMessage() {},
  captureException() {},
  isActive: () => false,
};

export type { CrashReporter } from './crashTypes';
