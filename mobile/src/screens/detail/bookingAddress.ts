import type { SearchData } from '@/stores/storeSearch';

interface Referral {
  bookRedirect: string;
  shortApiKey: string;
}

/** The partner's page for the searched route and dates; a one-way search leaves the return date empty. */
export function referralAddress(search: SearchData, config: Referral): string {
  const { originPlace, destinationPlace, outboundDate, inboundDate } = search.tripData;
  const path = [originPlace?.PlaceId ?? '', destinationPlace?.PlaceId ?? '', outboundDate, inboundDate]
    .map((part) => encodeURIComponent(part))
    .join('/');
  return `${config.bookRedirect}/${path}?apiKey=${encodeURIComponent(config.shortApiKey)}`;
}
