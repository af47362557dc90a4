import type { PollResultParams, SortType } from '@corvana/contract';

import { excludedCarriers } from '@/stores/result/filter';
import { PAGE_SIZE } from '@/stores/result/merge';
import type { AnyOr, FilterRecord } from '@/stores/result/types';
import { Time } from '@/util';

/** Hours as the whole minutes the server takes, in its steps; '' stays "any". */
const minutesOf = (hours: AnyOr, step: number): AnyOr =>
  hours === '' ? '' : Math.max(0, Math.round((hours * 60) / step) * step);

export interface PageAsk {
  token: string;
  /** The page session the server keys a sort's pages by. */
  session: string;
  sortType: SortType;
  /** Whether the search is complete, so the server need not send the maps again. */
  complete: boolean;
  pageIndex: number;
}

/** The page request for a filter as the traveller set it. */
export function pollParams(filter: FilterRecord, ask: PageAsk): PollResultParams {
  return {
    token: ask.token,
    pollResultSession: ask.session,
    sortType: ask.sortType,
    outboundDepartStartTime: Time.rangeToTime(filter.outboundDepartStartTime),
    outboundDepartEndTime: Time.rangeToTime(filter.outboundDepartEndTime),
    inboundDepartStartTime: Time.rangeToTime(filter.inboundDepartStartTime),
    inboundDepartEndTime: Time.rangeToTime(filter.inboundDepartEndTime),
    outboundArriveStartTime: Time.rangeToTime(filter.outboundArriveStartTime),
    outboundArriveEndTime: Time.rangeToTime(filter.outboundArriveEndTime),
    inboundArriveStartTime: Time.rangeToTime(filter.inboundArriveStartTime),
    inboundArriveEndTime: Time.rangeToTime(filter.inboundArriveEndTime),
    maxDuration: minutesOf(filter.maxDuration, 60),
    maxLayover: minutesOf(filter.maxLayover, 30),
    excludeAirports: filter.excludeAirports.join(';'),
    carryOn: filter.carryOn === true,
    excludeCarriers: excludedCarriers(filter.airline),
    returnMeta: !ask.complete,
    existIDs: { AgentsMap: [], CarriersMap: [], LegsMap: [], PlacesMap: [], SegmentsMap: [] },
    stops: filter.stops,
    safetyRating: filter.safetyRating,
    airlineRating: filter.airlineRating,
    pageIndex: ask.pageIndex,
    pageSize: PAGE_SIZE,
  };
}
