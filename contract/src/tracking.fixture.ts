import type { PlaceRecord } from './place';
import type { TrackedFilters } from './tracking';

/** The filters of a search nobody has narrowed: every stop count, rating, carrier and time. */
export const openFilters: TrackedFilters = {
  stops: '',
  safetyRating: '',
  airlineRating: '',
  excludeCarriers: '',
  outboundDepartStartTime: '00:00',
  outboundDepartEndTime: '23:59',
  inboundDepartStartTime: '00:00',
  inboundDepartEndTime: '23:59',
};

/** A place record named by its code alone. */
export const codePlace = (id: string): PlaceRecord => ({
  PlaceId: id,
  PlaceName: id,
  RegionId: '',
  CountryName: '',
  ShortName: id,
  Any: false,
  image: '',
});
