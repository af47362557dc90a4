import { DomainError } from '../domain-error';
import { createHash, randomUUID } from 'node:crypto';
import {
  MAX_TRACKED_TRIPS,
  type PlaceRecord,
  type PricePoint,
  type TrackedFilters,
  type TrackedQuery,
  type TrackedTrip,
  type TrackingAddBody,
  type TrackingListData,
} from '@corvana/contract';
import type { Db } from '../db';
import { devicesRepository } from '../news/devices';
import type { PushProvider } from '../news/push';
import type { PlaceLookup } from '../places/lookup';
import { SearchError, type SearchService } from '../search/service';
import { toTripQuery } from '../search/trip';
import { systemClock, type Clock } from './clock';
import { daysBefore, earliestToday } from './dates';
import { deviceHash } from './device-key';
import { decideDrop, dropNotice } from './drops';
import { createPricer, type Pricer } from './pricer';
import { trackingRepository as repo, type TripRow } from './repository';
import { createScheduler, type CheckOutcome, type PassReport } from './scheduler';

/** A request the tracker refuses, with a message for the traveller; the error handler answers it. */
export class TrackingError extends DomainError {}

export interface TrackingSettings {
  intervalMs: number;
  perMinute: number;
  /** Trips still being priced that one address (an IPv6 /64) may have added, across all its devices. */
  maxPerAddress: number;
  /** Where partner links of tracked searches would point. */
  baseUrl: string;
}

export interface TrackingServiceOptions {
  db: Db;
  places: Pick<PlaceLookup, 'place' | 'airports' | 'placeCode'>;
  search: SearchService;
  /** Made when the first drop is told, so that push settings only matter once they are needed. */
  push: () => PushProvider;
  settings: TrackingSettings;
  log: {
    info(msg: string): void;
    warn(obj: object, msg: string): void;
    error(obj: object, msg: string): void;
  };
  clock?: Clock;
  /** Replaces the search, for tests. */
  pricer?: Pricer;
  concurrency?: number;
  holder?: string;
}

/** A failed check is tried again sooner than a whole interval later. */
const RETRY_MS = 30 * 60_000;
const ENDED_SHOWN_DAYS = 7;

/** The same trip tracked twice is one trip: equal queries and filters, however they were spelled. */
function normalise(query: TrackedQuery, filters: TrackedFilters) {
  const q: TrackedQuery = {
    ...query,
    inboundDate: query.inboundDate ?? '',
    children: query.children ?? 0,
    infants: query.infants ?? 0,
  };
  if (query.currency !== undefined) q.currency = query.currency.toUpperCase();
  if (query.country !== undefined) q.country = query.country.toUpperCase();
  const codes = new Set(
    filters.excludeCarriers
      .split(';')
      .map((code) => code.trim())
      .filter(Boolean),
  );
  const f: TrackedFilters = { ...filters, excludeCarriers: [...codes].sort().join(';') };
  const sorted = (o: object) => Object.fromEntries(Object.entries(o).sort(([a], [b]) => a.localeCompare(b)));
  const key = createHash('sha256')
    .update(JSON.stringify([sorted(q), sorted(f)]))
    .digest('hex');
  return { query: q, filters: f, key };
}

export function createTrackingService(options: TrackingServiceOptions) {
  const { db, places, search, settings, log } = options;
  const clock = options.clock ?? systemClock;
  const iso = (ms: number) => new Date(ms).toISOString();
  const price =
    options.pricer ??
    createPricer({
      search,
      places,
      baseUrl: settings.baseUrl,
      now: () => clock.now(),
      sleep: (ms, signal) => clock.sleep(ms, signal),
    });
  let push: PushProvider | undefined;

  /** "London" for London Heathrow as for London itself. */
  async function cityName(place: PlaceRecord): Promise<string> {
    if (place.Any) return place.PlaceName;
    const [airport] = await places.airports(place.PlaceId);
    return airport?.city || place.PlaceName;
  }

  async function tell(trip: TripRow, message: string): Promise<void> {
    const devices = await devicesRepository.ofDevice(db, trip.deviceHash);
    if (devices.length === 0) return;
    push ??= options.push();
    const outcome = await push.send(devices, { tripId: trip.id, message });
    await devicesRepository.remove(db, outcome.stale);
  }

  async function check(held: TripRow, signal?: AbortSignal): Promise<CheckOutcome> {
    const outcome: CheckOutcome = { priced: false, dropped: false, failed: false };
    let point: PricePoint | null;
    try {
      point = await price(held, signal);
    } catch (error) {
      // Stopped, not failed: the trip keeps its turn, for this instance's successor or another instance.
      if (signal?.aborted) return { ...outcome, abandoned: true };
      outcome.failed = true;
      // A refused query (a date that has just passed) waits a whole interval; a failed search, less.
      const refused = error instanceof SearchError && error.statusCode < 500;
      log.warn({ err: error, trip: held.id }, 'tracking: pricing a trip failed');
      const next = clock.now() + (refused ? settings.intervalMs : Math.min(RETRY_MS, settings.intervalMs));
      await repo.setChecked(db, held.id, undefined, iso(next));
      return outcome;
    }
    // The traveller may have stopped tracking, or set a target, while the search ran.
    const trip = await repo.byId(db, held.id);
    if (trip === undefined) return outcome;
    const at = point?.at ?? iso(clock.now());
    if (point !== null) {
      const [last] = (await repo.history(db, [trip.id])).get(trip.id)?.slice(-1) ?? [];
      await repo.addPoint(db, trip.id, point);
      outcome.priced = true;
      // A price in another currency starts a new comparison.
      const sameCurrency = last !== undefined && last.currency === point.currency;
      const decision = decideDrop(
        {
          reference: sameCurrency ? trip.reference : null,
          previous: sameCurrency ? last.price : null,
          target: trip.target,
        },
        point.price,
      );
      if (decision.fellFrom !== undefined) {
        const drop = dropNotice(
          trip.places.route,
          point,
          { ...decision, fellFrom: decision.fellFrom },
          trip.target,
        );
        await repo.setPricing(db, trip.id, { reference: decision.reference, drop });
        outcome.dropped = true;
        await tell(trip, drop.message).catch((error: unknown) =>
          log.error({ err: error, trip: trip.id }, 'tracking: the price-drop notice failed'),
        );
      } else {
        await repo.setPricing(db, trip.id, { reference: decision.reference });
      }
    }
    await repo.setChecked(db, trip.id, at, trip.nextCheckAt);
    return outcome;
  }

  const scheduler = createScheduler({
    db,
    check,
    clock,
    intervalMs: settings.intervalMs,
    perMinute: settings.perMinute,
    concurrency: options.concurrency,
    holder: options.holder,
    log: {
      info: (msg) => log.info(msg),
      warn: (msg) => log.warn({}, msg),
      error: (obj, msg) => log.error(obj, msg),
    },
  });

  return {
    scheduler,

    /** `address` is the client's, as the per-address limit counts it. */
    async add(body: TrackingAddBody, address: string): Promise<{ id: string }> {
      const owner = deviceHash(body.deviceId);
      const { query, filters, key } = normalise(body.query, body.filters);
      // The same checks as a search: known places, dates that can still be flown.
      await toTripQuery({ ...query, deviceId: 'tracker' }, places, settings.baseUrl, clock.now());
      const [origin, destination] = await Promise.all([
        places.place(query.originPlace),
        places.place(query.destinationPlace),
      ]);
      if (origin === undefined || destination === undefined) throw new TrackingError('unknownPlace', 400);
      const route = { origin: await cityName(origin), destination: await cityName(destination) };
      const today = earliestToday(clock.now());
      const full = () => new TrackingError('trackLimit', 409);
      const { id, added } = await repo.add(db, {
        id: randomUUID(),
        deviceHash: owner,
        address,
        tripKey: key,
        query,
        filters,
        places: { origin, destination, route },
        target: body.target,
        now: iso(clock.now()),
      });
      // Counted after adding, so that two adds at once cannot both slip under the limit.
      if (added && (await repo.countActive(db, owner, today)) > MAX_TRACKED_TRIPS) {
        await repo.remove(db, owner, id);
        throw full();
      }
      // Device keys cost nothing to make, so the address bounds what its devices together may hold.
      if (added && (await repo.countActiveFrom(db, address, today)) > settings.maxPerAddress) {
        await repo.remove(db, owner, id);
        throw new TrackingError('trackAddressLimit', 409);
      }
      if (added) scheduler.poke();
      return { id };
    },

    async list(deviceKey: string): Promise<TrackingListData> {
      const today = earliestToday(clock.now());
      const shownFrom = daysBefore(today, ENDED_SHOWN_DAYS);
      const rows = (await repo.ofDevice(db, deviceHash(deviceKey))).filter(
        (r) => r.outboundDate >= shownFrom,
      );
      const history = await repo.history(
        db,
        rows.map((r) => r.id),
      );
      const Trips = rows.map((r): TrackedTrip => ({
        id: r.id,
        query: r.query,
        filters: r.filters,
        Ended: r.outboundDate < today,
        History: history.get(r.id) ?? [],
        Origin: r.places.origin,
        Destination: r.places.destination,
        Route: r.places.route,
        target: r.target,
        CheckedAt: r.checkedAt,
        Drop: r.drop,
      }));
      return { Trips };
    },

    /** Only the device's own trip goes; another device's id is answered as unknown. */
    async remove(deviceKey: string, id: string): Promise<{ removed: boolean }> {
      if (!(await repo.remove(db, deviceHash(deviceKey), id))) {
        throw new TrackingError('noTrackedTrip', 404);
      }
      return { removed: true };
    },

    runPass(progress?: (done: number, total: number) => void): Promise<PassReport> {
      return scheduler.runPass(progress);
    },

    check,
  };
}

export type TrackingService = ReturnType<typeof createTrackingService>;
