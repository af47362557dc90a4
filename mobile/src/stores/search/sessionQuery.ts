import type { CabinClass, CreateSessionQuery } from '@corvana/contract';

import constants from '@/config/constants';
import type { SearchData } from '@/stores/storeSearch';

export interface SessionContext {
  /** The device's model identifier; empty when the platform gave none. */
  deviceId: string;
  /** Code of the stored default currency; none before one is stored. */
  currency?: string;
  /** The device's region (two letters); none when the locale has no region. */
  country?: string | null;
  /** Airports near each place that the traveller added to it. */
  originAirports?: readonly string[];
  destinationAirports?: readonly string[];
}

/** The create-search query for a trip, in the wire names and order the server expects. */
export function sessionQuery(search: SearchData, context: SessionContext): CreateSessionQuery {
  const { tripData, passenger } = search;
  const query: CreateSessionQuery = {
    originPlace: String(tripData.originPlace?.PlaceId ?? ''),
    destinationPlace: String(tripData.destinationPlace?.PlaceId ?? ''),
    outboundDate: tripData.outboundDate,
    inboundDate: search.tripType === 0 ? '' : tripData.inboundDate,
    cabinClass: (constants.cabin[search.cabin]?.value ?? 'economy') as CabinClass,
    adults: passenger.adult,
    children: passenger.children,
    infants: passenger.infants,
    deviceId: context.deviceId || 'unknown',
  };
  // Fares for children go by age, so each child's is sent as the partner asks for them.
  if (passenger.children > 0 && passenger.childrenAges?.length === passenger.children) {
    query.childrenAges = passenger.childrenAges.join(',');
  }
  if (context.originAirports?.length) query.originAirports = context.originAirports.join(',');
  if (context.destinationAirports?.length) {
    query.destinationAirports = context.destinationAirports.join(',');
  }
  if (context.currency) {
    query.currency = context.currency;
    // A locale without a region sends none: the server then prices for its default market.
    if (context.country) query.country = context.country;
  }
  return query;
}
