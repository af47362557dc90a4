import type { TrackedFilters, TrackedQuery, TrackedTrip } from '@corvana/contract';
import { formatWholeMoney } from '@corvana/contract/money';
import { parseFlights } from '@corvana/contract/rules';

import constants from '@/config/constants';
import { formatLocale } from '@/i18n';
import { defaultFilter } from '@/stores/result/filter';
import type { FilterRecord } from '@/stores/result/types';
import { sessionQuery } from '@/stores/search/sessionQuery';
import { MULTI_CITY } from '@/stores/search/tripTypes';
import type { PlaceRecord } from '@/stores/storePlace';
import type { SearchData } from '@/stores/storeSearch';
import { Time } from '@/util';

/** What the result screen shows: the search, its currency and its filters, as the server tracks them. */
export function trackedTripOf(
  search: SearchData,
  filter: FilterRecord,
  currency: { code?: string; country?: string | null },
): { query: TrackedQuery; filters: TrackedFilters } | null {
  const { tripData, passenger } = search;
  const cabin = constants.cabin[search.cabin]?.value;
  const multiCity = search.tripType === MULTI_CITY;
  if ((!multiCity && (!tripData.originPlace || !tripData.destinationPlace)) || !cabin) return null;
  const query: TrackedQuery = {
    originPlace: String(tripData.originPlace?.PlaceId ?? ''),
    destinationPlace: String(tripData.destinationPlace?.PlaceId ?? ''),
    outboundDate: tripData.outboundDate,
    inboundDate: search.tripType === 0 ? '' : tripData.inboundDate,
    cabinClass: cabin as TrackedQuery['cabinClass'],
    adults: passenger.adult,
    children: passenger.children,
    infants: passenger.infants,
  };
  if (multiCity) {
    // The flights, as the search itself sent them; a flight without its places cannot be tracked.
    const flights = search.flights ?? [];
    if (!flights.length || flights.some((f) => !f.originPlace || !f.destinationPlace)) return null;
    const { originPlace, destinationPlace, outboundDate, inboundDate, legs } = sessionQuery(search, {
      deviceId: '',
    });
    Object.assign(query, { originPlace, destinationPlace, outboundDate, inboundDate, legs });
  }
  if (currency.code) query.currency = currency.code;
  if (currency.code && currency.country) query.country = currency.country;
  const filters: TrackedFilters = {
    stops: filter.stops,
    safetyRating: filter.safetyRating,
    airlineRating: filter.airlineRating,
    excludeCarriers: filter.airline
      .filter((entry) => !entry.checked)
      .map((entry) => entry.Code)
      .join(';'),
    outboundDepartStartTime: Time.rangeToTime(filter.outboundDepartStartTime),
    outboundDepartEndTime: Time.rangeToTime(filter.outboundDepartEndTime),
    inboundDepartStartTime: Time.rangeToTime(filter.inboundDepartStartTime),
    inboundDepartEndTime: Time.rangeToTime(filter.inboundDepartEndTime),
  };
  return { query, filters };
}

/** "23:59" is the end of the day, hour 24; "06:00" is hour 6. */
const hourOf = (clock: string) =>
  clock === '23:59' ? 24 : Math.min(24, Math.max(0, Number(clock.slice(0, 2)) || 0));

/** The trip's search as the search store holds it, to run it again. */
export function searchDataOf(trip: TrackedTrip): SearchData {
  const { query } = trip;
  const cabin = constants.cabin.find((entry) => entry.value === query.cabinClass)?.ID ?? 0;
  const flights = query.legs ? (parseFlights(query.legs) ?? []) : [];
  // The list names only the trip's ends; a place between them is shown by its code until searched.
  const placeOf = (id: string): PlaceRecord =>
    id === String(trip.Origin.PlaceId)
      ? trip.Origin
      : id === String(trip.Destination.PlaceId)
        ? trip.Destination
        : { PlaceId: id, PlaceName: id, CountryName: '', ShortName: id };
  return {
    tripType: flights.length ? MULTI_CITY : query.inboundDate ? 1 : 0,
    ...(flights.length && {
      flights: flights.map((f) => ({
        originPlace: placeOf(f.originPlace),
        destinationPlace: placeOf(f.destinationPlace),
        date: f.date,
      })),
    }),
    tripData: {
      originPlace: trip.Origin,
      destinationPlace: trip.Destination,
      outboundDate: query.outboundDate,
      inboundDate: query.inboundDate ?? '',
    },
    passenger: { adult: query.adults, children: query.children ?? 0, infants: query.infants ?? 0 },
    cabin,
  };
}

/** The trip's filters as the result store takes them; excluded airlines come unchecked. */
export function filterOf(trip: TrackedTrip, cabin: number): FilterRecord {
  const f = trip.filters;
  const excluded = f.excludeCarriers.split(';').filter(Boolean);
  return {
    ...defaultFilter,
    stops: f.stops,
    safetyRating: f.safetyRating,
    airlineRating: f.airlineRating,
    outboundDepartStartTime: hourOf(f.outboundDepartStartTime),
    outboundDepartEndTime: hourOf(f.outboundDepartEndTime),
    inboundDepartStartTime: hourOf(f.inboundDepartStartTime),
    inboundDepartEndTime: hourOf(f.inboundDepartEndTime),
    airline: excluded.map((code) => ({ Id: code, Name: code, Code: code, ImageUrl: '', checked: false })),
    cabin,
  };
}

export function formatMoney(amount: number, currency: string): string {
  return formatWholeMoney(amount, currency, formatLocale());
}
