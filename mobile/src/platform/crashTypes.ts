export interface CrashInitOptions {
  dsn: string;
  enableNativeCrashHandling?: boolean;
}

export type TagValue = string | number | boolean;

export interface CrashReporter {
  init(options: CrashInitOptions): void;
  setTag(key: string, value: TagValue): void;
  captureMessage(message: string): void;
  captureException(error: Error, extra?: Record<string, unknown>): void;
  isActive(): boolean;
}
