import { describe, expect, it } from 'vitest';
import { languageOf, LANGUAGES } from './language';
import {
  addDays,
  flightsParam,
  lastSearchDay,
  maxInfants,
  parseFlights,
  TRIP_MESSAGES,
  TRIP_MESSAGES_BY_LANGUAGE,
  tripProblem,
  type TripRulesInput,
} from './rules';

const today = '2027-03-10';
const trip: TripRulesInput = {
  originPlace: 'LON',
  destinationPlace: 'TYO',
  outboundDate: '2027-04-01',
  inboundDate: '2027-04-08',
  adults: 2,
  children: 1,
  infants: 2,
};

describe('trip rules', () => {
  it('pass a sound trip, one way or return, on the first and the last day offered', () => {
    expect(tripProblem(trip, today)).toBeUndefined();
    expect(tripProblem({ ...trip, inboundDate: '' }, today)).toBeUndefined();
    // Nine seats, each adult with an infant on the lap, and a child's age at both ends of the band.
    expect(
      tripProblem({ ...trip, adults: 7, children: 2, infants: 7, childrenAges: [2, 11] }, today),
    ).toBeUndefined();
    expect(tripProblem({ ...trip, outboundDate: today, inboundDate: today }, today)).toBeUndefined();
    const last = lastSearchDay(today);
    expect(last).toBe('2028-03-09');
    expect(tripProblem({ ...trip, outboundDate: last, inboundDate: last }, today)).toBeUndefined();
  });

  it.each<[string, Partial<TripRulesInput>, string]>([
    ['the same place at both ends', { destinationPlace: 'LON' }, TRIP_MESSAGES.samePlace],
    ['no adult', { adults: 0 }, TRIP_MESSAGES.adults],
    ['ten adults', { adults: 10, children: 0 }, TRIP_MESSAGES.adults],
    ['ten seated travellers', { adults: 8, children: 2 }, TRIP_MESSAGES.seatedTravellers],
    [
      '8 adults, 8 children and 8 infants',
      { adults: 8, children: 8, infants: 8 },
      TRIP_MESSAGES.seatedTravellers,
    ],
    ['a child too young for a seat of its own', { childrenAges: [1] }, TRIP_MESSAGES.childrenAges],
    ['a child of twelve, who flies as an adult', { childrenAges: [12] }, TRIP_MESSAGES.childrenAges],
    ['more ages than children', { childrenAges: [5, 6] }, TRIP_MESSAGES.childrenAges],
    ['a part of a child', { children: 1.5 }, TRIP_MESSAGES.children],
    ['ten infants', { adults: 9, children: 0, infants: 10 }, TRIP_MESSAGES.infants],
    ['more infants than adults', { adults: 1, infants: 2 }, TRIP_MESSAGES.infantsPerAdult],
    ['a departure that is not a day', { outboundDate: '2027-02-30' }, TRIP_MESSAGES.departureInvalid],
    ['a departure yesterday', { outboundDate: '2027-03-09' }, TRIP_MESSAGES.departurePast],
    ['a departure past the horizon', { outboundDate: '2028-03-10' }, TRIP_MESSAGES.departureTooFar],
    ['a return in another form', { inboundDate: '8/4/2027' }, TRIP_MESSAGES.returnInvalid],
    ['a return before the departure', { inboundDate: '2027-03-31' }, TRIP_MESSAGES.returnBeforeDeparture],
    ['a return past the horizon', { inboundDate: '2028-03-10' }, TRIP_MESSAGES.returnTooFar],
  ])('refuse %s with a sentence', (_name, change, message) => {
    expect(tripProblem({ ...trip, ...change }, today)).toBe(message);
  });

  it('count past days from the earliest today and the horizon from the latest', () => {
    // Somewhere it is still the 9th while elsewhere it is already the 11th.
    const check = (outboundDate: string) =>
      tripProblem({ ...trip, outboundDate, inboundDate: '' }, '2027-03-09', '2027-03-11');
    expect(check('2027-03-09')).toBeUndefined();
    expect(check(lastSearchDay('2027-03-11'))).toBeUndefined();
    expect(check(addDays(lastSearchDay('2027-03-11'), 1))).toBe(TRIP_MESSAGES.departureTooFar);
  });

  it('allow one infant per adult, never more than the limit', () => {
    expect([0, 1, 3, 9, 10].map(maxInfants)).toEqual([0, 1, 3, 9, 9]);
  });

  it('move days across month, year and leap-day ends', () => {
    expect(addDays('2027-12-31', 1)).toBe('2028-01-01');
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29');
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29');
    expect(() => addDays('soon', 1)).toThrow(RangeError);
  });
});

describe('multi-city trip rules', () => {
  const flights = [
    { originPlace: 'LON', destinationPlace: 'NYC', date: '2027-04-01' },
    { originPlace: 'NYC', destinationPlace: 'MEX', date: '2027-04-01' },
    { originPlace: 'MEX', destinationPlace: 'LON', date: '2027-04-09' },
  ];
  const multi: TripRulesInput = { ...trip, destinationPlace: 'LON', inboundDate: '', flights };
  const withFlight = (n: number, change: object) =>
    flights.map((f, i) => (i === n ? { ...f, ...change } : f));

  it('pass flights in day order, two on one day, ending where the trip began', () => {
    expect(tripProblem(multi, today)).toBeUndefined();
    expect(tripProblem({ ...multi, flights: flights.slice(0, 2) }, today)).toBeUndefined();
  });

  it.each<[string, Partial<TripRulesInput>, string]>([
    ['one flight', { flights: flights.slice(0, 1) }, TRIP_MESSAGES.flightCount],
    ['six flights', { flights: [...flights, ...flights] }, TRIP_MESSAGES.flightCount],
    ['a return date as well', { inboundDate: '2027-04-10' }, TRIP_MESSAGES.multiCityReturn],
    [
      'a flight with no destination',
      { flights: withFlight(1, { destinationPlace: '' }) },
      TRIP_MESSAGES.flightPlaceMissing,
    ],
    [
      'a flight to where it leaves',
      { flights: withFlight(2, { destinationPlace: 'MEX' }) },
      TRIP_MESSAGES.flightSamePlace,
    ],
    [
      'a flight on no day',
      { flights: withFlight(1, { date: '2027-04-31' }) },
      TRIP_MESSAGES.flightDateInvalid,
    ],
    [
      'a first flight yesterday',
      { flights: withFlight(0, { date: '2027-03-09' }) },
      TRIP_MESSAGES.flightDatePast,
    ],
    [
      'a flight past the horizon',
      { flights: withFlight(2, { date: '2028-03-10' }) },
      TRIP_MESSAGES.flightDateTooFar,
    ],
    [
      'a flight before the one before it',
      { flights: withFlight(2, { date: '2027-03-31' }) },
      TRIP_MESSAGES.flightDateOrder,
    ],
    ['passengers the same as any trip', { adults: 1, infants: 2 }, TRIP_MESSAGES.infantsPerAdult],
  ])('refuse %s', (_name, change, message) => {
    expect(tripProblem({ ...multi, ...change }, today)).toBe(message);
  });

  it('read back the query field it writes, and refuse any other form', () => {
    expect(parseFlights(flightsParam(flights))).toEqual(flights);
    expect(parseFlights('')).toEqual([]);
    for (const bad of ['LON~NYC', 'LON~NYC~2027-04-01,', '~NYC~2027-04-01', 'LON~NYC~2027-04-01~X']) {
      expect(parseFlights(bad), bad).toBeUndefined();
    }
  });
});

describe('trip rules in other languages', () => {
  it('say every rule in every language, each sentence its own', () => {
    for (const language of LANGUAGES) {
      const sentences = TRIP_MESSAGES_BY_LANGUAGE[language];
      expect(Object.keys(sentences).sort()).toEqual(Object.keys(TRIP_MESSAGES).sort());
      expect(new Set(Object.values(sentences)).size).toBe(Object.keys(sentences).length);
      if (language !== 'en') {
        for (const [key, sentence] of Object.entries(sentences)) {
          expect(sentence, `${language}.${key}`).not.toBe(TRIP_MESSAGES[key as keyof typeof TRIP_MESSAGES]);
        }
      }
    }
  });

  it('give the sentence in the language asked for, English by default', () => {
    const same = { ...trip, destinationPlace: 'LON' };
    expect(tripProblem(same, today)).toBe(TRIP_MESSAGES.samePlace);
    expect(tripProblem(same, today, today, 'fr')).toBe(TRIP_MESSAGES_BY_LANGUAGE.fr.samePlace);
    expect(tripProblem({ ...trip, adults: 10 }, today, today, 'de')).toBe(
      'Bitte wählen Sie zwischen 1 und 9 Erwachsenen.',
    );
  });

  it.each([
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['de_AT', 'de'],
    ['EN-gb', 'en'],
    ['ja-JP', 'ja'],
    ['es-419', 'es'],
    ['pt-BR', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('read the language of the tag %p as %p', (tag, language) => {
    expect(languageOf(tag)).toBe(language);
  });
});
