import type { Airport, AirportSource, TripQuery } from '../types';

const london = {
  city: 'London',
  countryCode: 'GB',
  countryName: 'United Kingdom',
  timezone: 'Europe/London',
};
const newYork = {
  city: 'New York',
  countryCode: 'US',
  countryName: 'United States',
  timezone: 'America/New_York',
};

/** A small set of real airports, for tests that must not depend on the place import. */
export const AIRPORTS: Airport[] = [
  { iata: 'LHR', name: 'London Heathrow', lat: 51.47, lon: -0.4543, size: 'large', ...london },
  { iata: 'LGW', name: 'London Gatwick', lat: 51.1537, lon: -0.1821, size: 'large', ...london },
  { iata: 'STN', name: 'London Stansted', lat: 51.885, lon: 0.235, size: 'medium', ...london },
  { iata: 'LCY', name: 'London City', lat: 51.5053, lon: 0.0553, size: 'small', ...london },
  {
    iata: 'JFK',
    name: 'John F. Kennedy International',
    lat: 40.6413,
    lon: -73.7781,
    size: 'large',
    ...newYork,
  },
  {
    iata: 'EWR',
    name: 'Newark Liberty International',
    lat: 40.6895,
    lon: -74.1745,
    size: 'large',
    ...newYork,
  },
  { iata: 'LGA', name: 'LaGuardia', lat: 40.7769, lon: -73.874, size: 'medium', ...newYork },
  ...[
    ['DUB', 'Dublin', 53.4213, -6.2701, 'IE', 'Ireland', 'Europe/Dublin'],
    ['KEF', 'Keflavik International', 63.985, -22.6056, 'IS', 'Iceland', 'Atlantic/Reykjavik'],
    ['BOS', 'Boston Logan International', 42.3656, -71.0096, 'US', 'United States', 'America/New_York'],
    ['YUL', 'Montreal Trudeau International', 45.4706, -73.7408, 'CA', 'Canada', 'America/Toronto'],
    ['AMS', 'Amsterdam Schiphol', 52.3105, 4.7683, 'NL', 'Netherlands', 'Europe/Amsterdam'],
    ['ORD', "Chicago O'Hare International", 41.9742, -87.9073, 'US', 'United States', 'America/Chicago'],
    ['MAN', 'Manchester', 53.3537, -2.275, 'GB', 'United Kingdom', 'Europe/London'],
    ['CDG', 'Paris Charles de Gaulle', 49.0097, 2.5479, 'FR', 'France', 'Europe/Paris'],
  ].map(([iata, name, lat, lon, countryCode, countryName, timezone]) => ({
    iata: String(iata),
    name: String(name),
    city: String(name).split(' ')[0],
    countryCode: String(countryCode),
    countryName: String(countryName),
    lat: Number(lat),
    lon: Number(lon),
    timezone: String(timezone),
    size: 'large' as const,
  })),
];

const HUBS = ['DUB', 'KEF', 'BOS', 'YUL', 'AMS', 'ORD', 'MAN', 'CDG'];

/** Place ids as the place routes hand them out: "LOND" and "NYCA" are cities, an IATA code is its airport. */
export const fixturePlaces: AirportSource & { place(id: string): { iata: string } | undefined } = {
  airports(placeId) {
    if (placeId === 'LOND') return AIRPORTS.filter((a) => a.city === 'London');
    if (placeId === 'NYCA') return AIRPORTS.filter((a) => a.city === 'New York');
    return AIRPORTS.filter((a) => a.iata === placeId);
  },
  hubs: () => AIRPORTS.filter((a) => HUBS.includes(a.iata)),
  place: (id) =>
    id === 'LOND' ? { iata: 'LON' } : id === 'NYCA' ? { iata: 'NYC' } : AIRPORTS.find((a) => a.iata === id),
};

/** A return trip between the fixture's London and New York city entries, a month or so ahead. */
export const fixtureTrip = (over: Partial<TripQuery> = {}): TripQuery => ({
  originPlace: 'LOND',
  destinationPlace: 'NYCA',
  originCode: 'LON',
  destinationCode: 'NYC',
  origins: fixturePlaces.airports('LOND') as never,
  destinations: fixturePlaces.airports('NYCA') as never,
  outboundDate: '2027-01-20',
  inboundDate: '2027-01-27',
  cabinClass: 'economy',
  adults: 1,
  children: 0,
  childrenAges: [],
  infants: 0,
  currency: 'USD',
  market: 'US',
  locale: 'en-US',
  baseUrl: 'http://srv.test',
  ...over,
});
