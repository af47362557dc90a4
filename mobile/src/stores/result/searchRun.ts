import type { CreateSessionData, PingResultData, PollResultParams, ResultPage } from '@corvana/contract';
import { ECHOED_FIELDS, OPEN_ECHO } from '@corvana/contract/echo';
import { makeAutoObservable } from 'mobx';

import { Logger } from '@/app/logger';
import { en } from '@/i18n/en';
import { Analytics } from '@/app/analytics';
import { searchApi, type Failure, type Outcome } from '@/services/searchApi';
import { sentence, type SentenceKey, type ShownError } from '@/services/shownError';

export type RunStatus = 'creating' | 'polling' | 'ready' | 'failed' | 'expired';

/**
 * Why a page is asked for. `first`, `view` and `final` answer what the traveller waits for and replace
 * anything in flight; `refresh` (the list growing while the partner searches) and `more` wait their turn.
 */
export type PageKind = 'first' | 'view' | 'final' | 'refresh' | 'more';

/** The server's partner is polled about once a second, so asking more often would bring nothing new. */
export const READINESS_INTERVAL_MS = 1000;
export const FULL_BAR_HOLD_MS = 3000;
const MAX_BACKOFF_MS = 30000;
const START_PROGRESS = 0.4;
const MAX_RUNNING_PROGRESS = 0.9;
export const EXPIRED_TEXT = en.result.expired;
export const NETWORK_ERROR = en.common.networkError;

type Timer = ReturnType<typeof setTimeout>;
type Hidden = 'host' | 'retired' | 'seq' | 'lastCount' | 'failures' | 'checkTimer' | 'barTimer' | 'sleepers';

export interface RunHost {
  createSession(): Promise<Outcome<CreateSessionData>>;
  /** Asks for page 0 of the current view again; `final` once the search is complete. */
  refresh(kind: 'first' | 'refresh' | 'final'): void;
}

export function answersRequest(params: PollResultParams, page: ResultPage): boolean {
  return ECHOED_FIELDS.every((field) => (page.query[field] ?? OPEN_ECHO[field]) === params[field]);
}

/**
 * One search, from opening the session to its end: it owns the token and the status, runs the readiness
 * checks and lets one page request out at a time. A retired run (a newer search started) changes nothing.
 */
export class SearchRun {
  status: RunStatus = 'creating';
  token = '';
  /** Why the run failed or expired, in the server's words where it gave them. */
  message: ShownError | null = null;
  /** The session itself was refused: the trip needs changing, not asking again. */
  refusedAtStart = false;
  /** Readiness checks answered so far, which move the progress bar. */
  checks = 0;
  /** The full bar stays a moment after readiness, then goes. */
  barHeld = false;
  /** The kind of the one page request in flight. */
  inFlight: PageKind | null = null;
  /** A page the traveller asked for could not be fetched; the search itself goes on. */
  pageError: ShownError | null = null;
  /** The kind of that page, to ask for it again. */
  failedKind: PageKind | null = null;
  /** Itineraries the partner has found, before any filter; null until the server says. */
  found: number | null = null;

  private readonly host: RunHost;
  private retired = false;
  private seq = 0;
  private lastCount = -1;
  private failures = 0;
  private checkTimer: Timer | null = null;
  private barTimer: Timer | null = null;
  /** Requests waiting out a rate limit, each with its timer. */
  private readonly sleepers = new Map<() => void, Timer>();

  constructor(host: RunHost) {
    this.host = host;
    makeAutoObservable<SearchRun, Hidden>(
      this,
      {
        host: false,
        retired: false,
        seq: false,
        lastCount: false,
        failures: false,
        checkTimer: false,
        barTimer: false,
        sleepers: false,
      },
      { autoBind: true },
    );
  }

  /** 0 hides the bar; it fills as readiness checks come back and is full for a moment at the end. */
  get progress(): number {
    switch (this.status) {
      case 'creating':
        return START_PROGRESS;
      case 'polling':
        return Math.min(MAX_RUNNING_PROGRESS, 1 - (1 - START_PROGRESS) * 0.85 ** this.checks);
      case 'ready':
        return this.barHeld ? 1 : 0;
      default:
        return 0;
    }
  }

  /** The partner is still finding results. */
  get searching(): boolean {
    return this.status === 'creating' || this.status === 'polling';
  }

  /** Something the traveller waits for is on its way (not the list's own refreshes). */
  get loading(): boolean {
    if (this.status === 'creating') return true;
    return this.inFlight !== null && this.inFlight !== 'refresh' && this.inFlight !== 'final';
  }

  get ended(): boolean {
    return this.status === 'failed' || this.status === 'expired';
  }

  async start(): Promise<void> {
    Analytics.timeStart('search');
    for (;;) {
      const outcome = await this.host.createSession();
      if (this.retired) return;
      if (outcome.ok || outcome.kind !== 'limited') {
        this.opened(outcome);
        return;
      }
      await this.sleep(this.waitAfter(outcome));
      if (this.retired) return;
    }
  }

  /** Stops everything this run would still do; its answers from now on are dropped. */
  retire(): void {
    this.retired = true;
    this.stopChecks();
    if (this.barTimer) clearTimeout(this.barTimer);
    for (const [wake, timer] of this.sleepers) {
      clearTimeout(timer);
      wake();
    }
    this.sleepers.clear();
  }

  /**
   * Fetches one page; yields it only while it is the newest request of this run and answers what was sent.
   * A request that would have to wait for another is not sent and yields nothing.
   */
  async fetchPage(kind: PageKind, params: PollResultParams): Promise<ResultPage | undefined> {
    if (this.retired || this.ended || !this.token) return undefined;
    if (this.inFlight && (kind === 'refresh' || kind === 'more')) return undefined;
    const seq = ++this.seq;
    this.inFlight = kind;
    this.pageError = null;
    this.failedKind = null;
    Analytics.timeStart(`page-${kind}`);
    for (;;) {
      const outcome = await searchApi.pollResult(params);
      if (this.retired || this.ended || seq !== this.seq) return undefined;
      if (outcome.ok && answersRequest(params, outcome.data)) {
        Analytics.trackTiming(kind, Analytics.timeEnd(`page-${kind}`), params);
        this.pageArrived();
        return outcome.data;
      }
      if (!outcome.ok && outcome.kind === 'limited') {
        await this.sleep(this.waitAfter(outcome));
        if (this.retired || this.ended || seq !== this.seq) return undefined;
        continue;
      }
      this.pageFailed(
        kind,
        outcome.ok ? { kind: 'malformed', message: 'The page answers another request' } : outcome,
        params,
      );
      return undefined;
    }
  }

  private opened(outcome: Outcome<CreateSessionData>): void {
    if (outcome.ok) {
      this.token = outcome.data.token;
      this.status = 'polling';
      this.host.refresh('first');
      this.scheduleCheck(READINESS_INTERVAL_MS);
      return;
    }
    this.refusedAtStart = outcome.kind === 'refused';
    this.end('failed', outcome.kind === 'refused' || outcome.kind === 'failed' ? outcome.message : '');
  }

  /** A page of the complete search arrived: nothing more will come. */
  markReady(): void {
    if (this.status !== 'polling') return;
    this.status = 'ready';
    this.barHeld = true;
    this.stopChecks();
    Analytics.trackTiming('search', Analytics.timeEnd('search'), {});
    this.barTimer = setTimeout(() => this.releaseBar(), FULL_BAR_HOLD_MS);
  }

  releaseBar(): void {
    this.barHeld = false;
  }

  private pageArrived(): void {
    this.inFlight = null;
    this.failures = 0;
  }

  private pageFailed(kind: PageKind, failure: Failure, params: PollResultParams): void {
    this.inFlight = null;
    Logger.log({ mod: 'storeResult', level: 'info', msg: 'pollResult', extra: { params, failure } });
    if (failure.kind === 'refused') {
      // The app sends only what the contract allows, so a refusal means the server no longer has the search.
      this.end('expired', failure.message, 'result.expired');
    } else if (failure.kind === 'failed' && failure.status === 502 && failure.message) {
      // The server's word that the partner search itself has failed.
      this.end('failed', failure.message);
    } else if (kind !== 'refresh') {
      this.pageError = sentence('common.networkError');
      this.failedKind = kind;
    }
  }

  private async check(): Promise<void> {
    const outcome = await searchApi.pingResult(this.token);
    if (!this.retired && this.status === 'polling') this.checked(outcome);
  }

  private checked(outcome: Outcome<PingResultData>): void {
    if (outcome.ok) {
      this.failures = 0;
      this.checks += 1;
      this.found = outcome.data.count;
      if (outcome.data.ready) {
        this.markReady();
        this.host.refresh('final');
        return;
      }
      // The list grows as the partner finds more; an unchanged count would bring the same page.
      if (outcome.data.count !== this.lastCount) {
        this.lastCount = outcome.data.count;
        this.host.refresh('refresh');
      }
      this.scheduleCheck(READINESS_INTERVAL_MS);
      return;
    }
    Logger.log({
      mod: 'storeResult',
      level: 'info',
      msg: 'pingResult',
      extra: { token: this.token, outcome },
    });
    if (outcome.kind === 'limited') {
      this.scheduleCheck(this.waitAfter(outcome));
    } else if (outcome.kind === 'refused') {
      this.end('expired', outcome.message, 'result.expired');
    } else {
      // A server or network hiccup: ask again, less and less often.
      this.failures += 1;
      this.scheduleCheck(Math.min(READINESS_INTERVAL_MS * 2 ** this.failures, MAX_BACKOFF_MS));
    }
  }

  /** Ends the run, saying why in the server's words, or in the app's own sentence when it gave none. */
  private end(
    status: 'failed' | 'expired',
    message: string,
    fallback: SentenceKey = 'common.networkError',
  ): void {
    this.status = status;
    this.message = message ? { said: message } : sentence(fallback);
    this.inFlight = null;
    this.stopChecks();
  }

  private waitAfter(outcome: { retryAfterMs?: number }): number {
    this.failures += 1;
    const backoff = Math.min(READINESS_INTERVAL_MS * 2 ** this.failures, MAX_BACKOFF_MS);
    return Math.max(outcome.retryAfterMs ?? backoff, READINESS_INTERVAL_MS);
  }

  private scheduleCheck(delayMs: number): void {
    this.checkTimer = setTimeout(() => {
      this.checkTimer = null;
      void this.check();
    }, delayMs);
  }

  private stopChecks(): void {
    if (this.checkTimer) clearTimeout(this.checkTimer);
    this.checkTimer = null;
  }

  /** Resolves after `ms`, or at once when the run is retired. */
  private sleep(ms: number): Promise<void> {
    return new Promise((done) => {
      const wake = () => {
        this.sleepers.delete(wake);
        done();
      };
      this.sleepers.set(wake, setTimeout(wake, ms));
    });
  }
}
