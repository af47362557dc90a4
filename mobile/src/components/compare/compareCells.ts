import { dayMark, legDayOffset, stopCount, stopText } from '@/components/result/format';
import { formatLocale, t } from '@/i18n';
import { formatDuration, formatSpan, formatTime } from '@/i18n/format';
import type { Itinerary, Leg, StoreResult } from '@/stores/storeResult';

type Maps = Pick<StoreResult, 'LegsMap' | 'PlacesMap' | 'SegmentsMap'>;

/** The legs of an itinerary, outbound first, as far as the result holds them. */
export function legsOf(itinerary: Itinerary, maps: Maps): Leg[] {
  const ids = [itinerary.OutboundLegId, itinerary.InboundLegId];
  return ids.flatMap((id) => (id && maps.LegsMap[id] ? [maps.LegsMap[id]] : []));
}

const codeOf = (maps: Maps, placeId: string) => maps.PlacesMap[placeId]?.Code ?? '';

/** "5h 40m", then the layovers it includes, "(1h 10m Layover)", or nothing without any. */
export function durationText(leg: Leg, maps: Maps): { text: string; under?: string } {
  const stay = (Array.isArray(leg.SegmentIds) ? leg.SegmentIds : []).reduce(
    (sum, id) => sum + (maps.SegmentsMap[id]?.DurationStay ?? 0),
    0,
  );
  const duration = formatDuration(leg.Duration, leg.DurationHour);
  const layovers = formatSpan(stay).trim();
  return layovers
    ? { text: duration, under: t('compare.layover', { duration: layovers }) }
    : { text: duration };
}

/** "Direct", or the count, then where: "1 stop", "FRA". */
export function stopsText(leg: Leg, maps: Maps): { text: string; under?: string } {
  const stops = Array.isArray(leg.Stops) ? leg.Stops : [];
  const places = stops.map((id) => codeOf(maps, id)).filter(Boolean);
  const text = stopText(stopCount(leg));
  return places.length ? { text, under: places.join(', ') } : { text };
}

/** "8:05a – 2:30p+1", the day mark when it lands on another day. */
export function timesText(leg: Leg): string {
  return `${formatTime(leg.Departure, true)} – ${formatTime(leg.Arrival, true)}${dayMark(legDayOffset(leg))}`;
}

/** "CDG – NRT". */
export function airportsText(leg: Leg, maps: Maps): string {
  return `${codeOf(maps, leg.OriginStation)} – ${codeOf(maps, leg.DestinationStation)}`;
}

/** The itinerary's estimated CO₂ per traveller, in kilograms, where the result gives one. */
export function co2Of(itinerary: Itinerary): number | undefined {
  const value = (itinerary as Itinerary & { Co2Kg?: unknown }).Co2Kg;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

export function co2Text(kilograms: number): string {
  const amount = new Intl.NumberFormat(formatLocale(), { maximumFractionDigits: 0 }).format(kilograms);
  return t('compare.co2Value', { amount });
}
