import type { SearchData } from '@/stores/storeSearch';
import { referralAddress } from './bookingAddress';

const place = (PlaceId: string) => ({
  PlaceId,
  PlaceName: PlaceId,
  RegionId: '',
  CountryName: '',
  ShortName: PlaceId,
  Any: false,
  image: '',
});

function search(inboundDate: string): SearchData {
  return {
    tripType: inboundDate ? 1 : 0,
    tripData: {
      originPlace: place('LHR'),
      destinationPlace: place('JFK'),
      outboundDate: '2027-03-05',
      inboundDate,
    },
    passenger: { adult: 1, children: 0, infants: 0 },
    cabin: 0,
  };
}

const config = {
  bookRedirect: 'https://partner.test/apiservices/referral/v1.0/US/USD/en-US',
  shortApiKey: 'cv00000000000001',
};

describe('booking addresses', () => {
  it('opens the partner page for the searched route and dates', () => {
    expect(referralAddress(search('2027-03-12'), config)).toBe(
      'https://partner.test/apiservices/referral/v1.0/US/USD/en-US/LHR/JFK/2027-03-05/2027-03-12?apiKey=cv00000000000001',
    );
    expect(referralAddress(search(''), config)).toMatch(/\/LHR\/JFK\/2027-03-05\/\?apiKey=cv00000000000001$/);
  });
});
