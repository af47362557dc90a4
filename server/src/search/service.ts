import { randomUUID } from 'node:crypto';
import type { PingResultData, PollResultParams } from '@corvana/contract';
import { DomainError } from '../domain-error';
import type { RatingsBook } from '../ratings';
import { isSentenceKey } from '../sentences';
import { PartnerError, type FlightPartner, type PartnerPoll, type TripQuery } from '../partners/types';
import { currencyRecord } from './currencies';
import { PackError } from './pack-bytes';
import { renderPage } from './page';
import { capItineraries } from './caps';
import { DEFAULT_CONNECTION_RULES, type ConnectionRules, type DropReason } from './itinerary-checks';
import type { Co2Source } from './records';
import { applyPoll, finish, newSession, type SearchSession, type SessionOwner } from './session';
import { SessionLostError, StoreFullError, StoreUnavailableError, type SessionStore } from './store';
import { Turns } from './turns';

/** A search request that is at fault, or a search that has ended, with a message to show. */
export class SearchError extends DomainError {}

export interface SearchServiceOptions {
  partner: FlightPartner;
  store: SessionStore;
  ratings: RatingsBook;
  /** How each itinerary's CO₂ is estimated; without it itineraries carry no CO₂ figure. */
  co2?: Co2Source;
  /** Longest a partner search may run before it counts as complete with what it has. */
  searchDeadlineMs?: number;
  /** Consecutive failed polls after which the search ends. */
  maxPollFailures?: number;
  /** Most itineraries one search keeps; of more, the cheapest. */
  maxItineraries?: number;
  /** Shortest connections an itinerary may have; those with shorter ones are left out. */
  connections?: ConnectionRules;
  /** Told how many itineraries each update left out, by reason. */
  countDropped?: (reason: DropReason, count: number) => void;
  log?: { warn(obj: object, msg: string): void; info?(obj: object, msg: string): void };
  now?: () => number;
}

export interface SearchService {
  create(query: TripQuery, owner?: SessionOwner): Promise<string>;
  /** The page as UTF-8 JSON, inside the envelope's prefix and suffix when given. */
  page(
    params: PollResultParams,
    wrap?: { prefix: string; suffix: string },
    alloc?: (bytes: number) => Buffer,
  ): Promise<Buffer>;
  ping(token: string): Promise<PingResultData>;
  /** Drops a session that nobody will read again, so that it does not push out travellers' searches. */
  forget(token: string): Promise<void>;
  close(): void;
}

export function createSearchService(options: SearchServiceOptions): SearchService {
  const { partner, store, ratings } = options;
  const now = options.now ?? Date.now;
  const deadlineMs = options.searchDeadlineMs ?? 120_000;
  const maxFailures = options.maxPollFailures ?? 3;
  const maxItineraries = options.maxItineraries ?? Number.POSITIVE_INFINITY;
  const connections = options.connections ?? DEFAULT_CONNECTION_RULES;
  const turns = new Turns();
  const turnOf = (session: { token: string; owner?: SessionOwner }) =>
    session.owner?.device ?? session.owner?.address ?? session.token;
  /**
   * Merges a partner answer in its owner's turn, so that building it holds up no other request for long;
   * resolves to the answer as applied (within the cap), which a shared store keeps for a take-over.
   */
  const merge = (session: SearchSession, poll: PartnerPoll, urgent = false) =>
    turns.run(
      turnOf(session),
      () => {
        const applied = capItineraries(poll, session.pending?.itineraries, maxItineraries);
        const dropped = applyPoll(session, applied, ratings, connections, options.co2);
        const reasons = Object.entries(dropped) as [DropReason, number][];
        if (reasons.length) {
          for (const [reason, count] of reasons) options.countDropped?.(reason, count);
          options.log?.info?.(
            { search: session.token, partner: partner.name, dropped },
            'left out itineraries that cannot be flown',
          );
        }
        return applied;
      },
      urgent,
    );
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  const schedule = (token: string, delayMs: number, failures: number) => {
    if (closed) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      void drive(token, failures);
    }, delayMs);
    timer.unref();
    timers.add(timer);
  };

  /** Polls the partner once and schedules the next poll until the search ends; it never throws. */
  async function drive(token: string, failures: number): Promise<void> {
    try {
      await step(token, failures);
    } catch (error) {
      // Another instance polls the search now, or it expired: either way it is not ours to go on with.
      if (error instanceof SessionLostError) return;
      options.log?.warn({ err: error, search: token }, 'search session could not be stored');
      // The shared store is unreachable: try again; if it stays away, the lease passes to another instance.
      schedule(token, partner.pollIntervalMs * 2, failures);
    }
  }

  async function step(token: string, failures: number): Promise<void> {
    const session = await store.get(token);
    if (!session || session.complete || closed) return;
    if (store.holds && !(await store.holds(token))) return;
    if (now() >= session.deadline) {
      finish(session, 'failed');
      await store.set(session);
      return;
    }
    try {
      const poll = await turns.run(turnOf(session), () => partner.pollSearch(session.handle));
      // The session may have expired or been evicted while the partner answered: never bring it back.
      if (closed || !(await store.get(token))) return;
      const applied = await merge(session, poll);
      if (closed || !(await store.get(token))) return;
      await store.set(session, applied);
      if (!session.complete) schedule(token, partner.pollIntervalMs, 0);
    } catch (error) {
      if (error instanceof SessionLostError || error instanceof StoreUnavailableError) throw error;
      const partnerError = error instanceof PartnerError ? error : undefined;
      options.log?.warn({ err: error, partner: partner.name }, 'flight partner poll failed');
      // Being asked to slow down is not a failure: wait as long as the partner asks, within the deadline.
      const limited = partnerError?.retryAfterMs !== undefined;
      if (closed || !(await store.get(token))) return;
      if (partnerError?.permanent || (!limited && failures + 1 >= maxFailures)) {
        finish(session, 'failed');
        await store.set(session);
        return;
      }
      const wait = limited
        ? Math.max(partnerError?.retryAfterMs ?? 0, partner.pollIntervalMs)
        : partner.pollIntervalMs * 2 ** (failures + 1);
      schedule(token, wait, limited ? failures : failures + 1);
    }
  }

  const adopting = new Set<string>();

  /** Carries on a running search whose instance stopped: its updates so far applied again, then polled. */
  async function adopt(token: string): Promise<void> {
    if (!store.takeOver || adopting.has(token) || closed) return;
    adopting.add(token);
    try {
      const taken = await store.takeOver(token);
      if (!taken) return;
      for (const update of taken.updates) await merge(taken.session, update);
      await store.set(taken.session);
      options.log?.info?.({ search: token, updates: taken.updates.length }, 'took over a search');
      await drive(token, 0);
    } catch (error) {
      if (!(error instanceof SessionLostError)) {
        options.log?.warn({ err: error, search: token }, 'could not take over a search');
      }
    } finally {
      adopting.delete(token);
    }
  }

  async function live(token: string): Promise<SearchSession> {
    const session = await store.get(token);
    if (!session) throw new SearchError('expired', 400);
    if (!session.complete && store.unpolled?.(token)) void adopt(token);
    return session;
  }

  return {
    async create(query, owner) {
      const token = randomUUID();
      let search;
      try {
        search = await turns.run(turnOf({ token, owner }), () => partner.createSearch(query), true);
      } catch (error) {
        options.log?.warn({ err: error, partner: partner.name }, 'flight partner search failed to start');
        throw new SearchError('failed', 502);
      }
      const session = newSession({
        token,
        owner,
        partner: partner.name,
        handle: search.handle,
        now: now(),
        deadline: now() + deadlineMs,
        currency: currencyRecord(query.currency),
        oneWay: query.inboundDate === '',
        cabin: query.cabinClass,
      });
      const first = await merge(session, search.first, true);
      try {
        await store.set(session, first);
      } catch (error) {
        if (error instanceof StoreFullError) {
          // Nobody will read it: its page memory goes back at once.
          session.pack.release();
          throw new SearchError('busy', 503, {
            retryAfterSeconds: Math.ceil(error.retryAfterMs / 1000),
          });
        }
        throw error;
      }
      if (!session.complete) schedule(session.token, partner.pollIntervalMs, 0);
      return session.token;
    },

    async page(params, wrap, alloc) {
      const session = await live(params.token);
      // Sessions stored by older builds kept the sentence itself.
      if (session.error) throw new SearchError(isSentenceKey(session.error) ? session.error : 'failed', 502);
      try {
        return renderPage(session, params, wrap, alloc);
      } catch (error) {
        // The session left the store, and let go of its pages, while this request waited its turn.
        if (error instanceof PackError) throw new SearchError('expired', 400);
        throw error;
      }
    },

    async ping(token) {
      const session = await live(token);
      // Past its deadline a search ends, by the hand of the instance that polls it.
      const due = !session.complete && now() >= session.deadline;
      if (due && (!store.holds || (await store.holds(token)))) {
        finish(session, 'failed');
        await store.set(session);
      }
      return {
        ready: session.complete,
        Status: session.complete ? 'UpdatesComplete' : 'UpdatesPending',
        count: session.pack.count,
        Itineraries: session.pack.count,
        Unrated: session.unrated,
      };
    },

    async forget(token) {
      await store.delete(token);
    },

    close() {
      closed = true;
      store.close?.();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
