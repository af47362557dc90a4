import { crash } from '@/platform/crash';

export interface LogRecord {
  mod: string;
  level?: string;
  msg: string;
  extra?: unknown;
}

export interface ErrorRecord {
  mod: string;
  err?: unknown;
  /** Context sent with the report, e.g. the trace of views a drawing failure came from. */
  extra?: Record<string, unknown>;
}

export const UNKNOWN_ERROR = 'Unknown Error T_T';

/** An error object for whatever a failure branch caught. */
export function toError(err: unknown): Error {
  if (err instanceof Error) return err;
  if (err === undefined || err === null || err === '') return new Error(UNKNOWN_ERROR);
  return new Error(typeof err === 'string' ? err : String(err));
}

const isDevelopment = typeof __DEV__ === 'undefined' || __DEV__;
let echo = true;

/** Test runs turn the console echo off: the failures they provoke on purpose are not noise to read. */
export function setConsoleEcho(on: boolean): void {
  echo = on;
}

/** A developer's trace: printed by development builds only, so a release console keeps to real warnings. */
export function debugLog(...args: unknown[]): void {
  if (echo && isDevelopment) console.log(...args);
}

/** Diagnostics: sent to the crash reporter, and echoed to the console where that is on; never throws. */
export const Logger = {
  log({ mod, msg, extra }: LogRecord): void {
    debugLog(`[${mod}]`, msg, extra);
    crash.captureMessage(msg);
  },
  logError({ mod, err, extra }: ErrorRecord): void {
    if (echo) console.warn(`[${mod}]`, err);
    crash.captureException(toError(err), extra);
  },
};

export default Logger;
