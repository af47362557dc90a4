import { place, searchData } from '../../../test/fixtures/trip';
import { referralAddress } from './bookingAddress';

const search = (inboundDate: string) =>
  searchData({
    tripType: inboundDate ? 1 : 0,
    tripData: { originPlace: place('LHR'), destinationPlace: place('JFK'), inboundDate },
  });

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
