import type { PollResultParams } from '@corvana/contract';

/** A first-page request that every itinerary passes: cheapest first, any stops, rating and time. */
export const openPage = (token: string, over: Partial<PollResultParams> = {}): PollResultParams => ({
  token,
  sortType: 'price',
  outboundDepartStartTime: '00:00',
  outboundDepartEndTime: '23:59',
  inboundDepartStartTime: '00:00',
  inboundDepartEndTime: '23:59',
  excludeCarriers: '',
  outboundArriveStartTime: '00:00',
  outboundArriveEndTime: '23:59',
  inboundArriveStartTime: '00:00',
  inboundArriveEndTime: '23:59',
  maxDuration: '',
  maxLayover: '',
  excludeAirports: '',
  stops: '',
  safetyRating: '',
  airlineRating: '',
  pageIndex: 0,
  pageSize: 50,
  ...over,
});
