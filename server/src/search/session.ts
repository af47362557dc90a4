import type { CabinClass, Currency } from '@corvana/contract';
import { median } from '../emissions/co2';
import type { RatingsBook } from '../ratings';
import type { PartnerItinerary, PartnerPoll } from '../partners/types';
import { buildColumns, type EndAirports } from './columns';
import { DEFAULT_CONNECTION_RULES, type ConnectionRules, type DropReason } from './itinerary-checks';
import { PagePack } from './pack';
import {
  addRecords,
  emptyRecords,
  sealRecords,
  settledRecords,
  type Co2Source,
  type SessionRecords,
} from './records';

interface Pending {
  itineraries: Map<string, PartnerItinerary>;
  indexOf: Map<string, number>;
  /** Itineraries already counted as dropped, so that a partner's repeated answers count each once. */
  dropped: Set<string>;
}

const newPending = (): Pending => ({ itineraries: new Map(), indexOf: new Map(), dropped: new Set() });

/** Itineraries newly dropped by one update, by why they cannot be flown. */
export type DropCounts = Partial<Record<DropReason, number>>;

/** Who started a search: a live-session cap applies to each. */
export interface SessionOwner {
  device?: string;
  address?: string;
}

export interface SearchSession {
  token: string;
  owner?: SessionOwner;
  partner: string;
  handle: string;
  createdAt: number;
  /** After this time the search counts as complete with what it holds. */
  deadline: number;
  complete: boolean;
  /** Set when the partner search failed; pages then answer it. */
  error?: string;
  currency: Currency;
  oneWay: boolean;
  /** Kept while the search runs, to merge the partner's updates into. */
  records: SessionRecords;
  /** Everything a page is written from. */
  pack: PagePack;
  /** The partner's current itineraries and the index each id got; dropped once the search is complete. */
  pending?: Pending;
  nextIndex: number;
  /** Itineraries without a safety rating, which the filter screen counts. */
  unrated: number;
  /** The airports the itineraries start and end at, which the airport filter offers. */
  airports?: EndAirports;
  /** The searched cabin, whose seats the CO₂ figures are for. */
  cabin?: CabinClass;
  /** The median CO₂ per traveller of the session's itineraries, the route's typical figure. */
  co2Typical?: number;
}

export function newSession(fields: {
  token: string;
  partner: string;
  handle: string;
  now: number;
  deadline: number;
  currency: Currency;
  oneWay: boolean;
  owner?: SessionOwner;
  cabin?: CabinClass;
}): SearchSession {
  return {
    ...fields,
    createdAt: fields.now,
    complete: false,
    records: emptyRecords(),
    pack: PagePack.build(emptyRecords(), buildColumns(emptyRecords(), [])),
    pending: newPending(),
    nextIndex: 0,
    unrated: 0,
  };
}

/**
 * Applies one partner answer and rebuilds the indexes. Itineraries that cannot be flown are left out;
 * the answer is how many were newly left out, by reason.
 */
export function applyPoll(
  session: SearchSession,
  poll: PartnerPoll,
  ratings: RatingsBook,
  rules: ConnectionRules = DEFAULT_CONNECTION_RULES,
  co2?: Co2Source,
): DropCounts {
  const pending = session.pending ?? newPending();
  if (poll.replace) {
    session.records = emptyRecords();
    pending.itineraries.clear();
  }
  addRecords(session.records, poll.results, ratings, rules, co2);
  for (const itinerary of poll.results.itineraries) {
    pending.itineraries.set(itinerary.id, itinerary);
    if (!pending.indexOf.has(itinerary.id)) pending.indexOf.set(itinerary.id, session.nextIndex++);
  }
  const rows = [...pending.itineraries.values()].map((it) => ({
    it,
    index: pending.indexOf.get(it.id) ?? 0,
  }));
  const problems = new Map<string, DropReason>();
  const columns = buildColumns(session.records, rows, rules, problems, session.cabin);
  const dropped: DropCounts = {};
  for (const [id, reason] of problems) {
    if (pending.dropped.has(id)) continue;
    pending.dropped.add(id);
    dropped[reason] = (dropped[reason] ?? 0) + 1;
  }
  sealRecords(session.records);
  const old = session.pack;
  session.pack = PagePack.build(session.records, columns);
  // Pages are written at once when asked for, so nothing still reads the pack this one replaces.
  old.release();
  session.airports = columns.airports;
  session.co2Typical = median(Array.from(columns.co2).filter((kg) => !Number.isNaN(kg)));
  session.unrated = columns.safety.reduce((n, v) => (Number.isNaN(v) ? n + 1 : n), 0);
  if (poll.complete) session.records = settledRecords(session.records);
  session.complete = poll.complete;
  session.pending = poll.complete ? undefined : pending;
  return dropped;
}

export function finish(session: SearchSession, error?: string): void {
  session.complete = true;
  session.pending = undefined;
  session.records = settledRecords(session.records);
  if (error && session.pack.count === 0) session.error = error;
}

/** Approximate bytes held by a session, for the store's bound. */
export function sessionBytes(session: SearchSession): number {
  let bytes = 1024 + session.pack.byteLength + 16 * session.records.carrierCode.length;
  if (!session.pending) return bytes;
  // A running search also keeps its records as text and the partner's itineraries.
  const r = session.records;
  const texts = (list: string[]) => list.reduce((sum, s) => sum + s.length + 16, 0);
  for (const t of [r.legs, r.segments, r.carriers, r.agents, r.places]) {
    bytes +=
      texts(t.json) + texts(t.idJson) * 2 + 48 * t.idJson.length + t.blob.length + t.offsets.byteLength;
  }
  bytes += r.legInfo.reduce(
    (sum, l) => sum + 64 + 8 * (l.segments.length + l.carriers.length + l.places.length),
    0,
  );
  return bytes + session.pending.itineraries.size * 600;
}
