import { makeAutoObservable } from 'mobx';

/** The header with which the app's service worker marks an answer it kept: when it was kept, in ms. */
export const SAVED_AT_HEADER = 'x-saved-at';

/**
 * Whether the app is showing kept answers rather than live ones, and since when they were kept: the
 * network is down, or the last answer came from the device's copy.
 */
export class OfflineState {
  /** The device says it has no network, or a request could not reach the server. */
  offline = false;
  /** The last answer was the service worker's kept copy. */
  servedSaved = false;
  /** When what is shown was fetched: the last live answer, or the kept copy's time. */
  savedAt: number | null = null;
  /** Hands control to a new version of the web app and reloads; set while one waits. */
  reload: (() => void) | null = null;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get showing(): boolean {
    return (this.offline || this.servedSaved) && this.savedAt !== null;
  }

  /** An answer arrived; `savedAt` is its x-saved-at header when the service worker answered it. */
  answered(savedAt: string | null, now = Date.now()): void {
    const kept = savedAt === null ? NaN : Number(savedAt);
    if (Number.isFinite(kept) && kept > 0) {
      this.servedSaved = true;
      this.savedAt = kept;
    } else {
      this.servedSaved = false;
      this.offline = false;
      this.savedAt = now;
    }
  }

  /** The device's network state, or a request that found no network. */
  setOffline(offline: boolean): void {
    this.offline = offline;
    if (!offline) this.servedSaved = false;
  }

  updateReady(reload: (() => void) | null): void {
    this.reload = reload;
  }
}

export const offlineState = new OfflineState();
