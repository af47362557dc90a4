import { describe, expect, test } from 'vitest';
import { arrivalDayOffset } from '@corvana/contract/itinerary';
import { instant, localText } from '../partners/simulated/routes';
import {
  checkLeg,
  checkTrip,
  DEFAULT_CONNECTION_RULES,
  warningCodes,
  type FlightFacts,
  type LegFacts,
} from './itinerary-checks';

describe('arrival day from local times', () => {
  // Departure on the origin's clock, minutes in the air, and the arrival as the destination's clock shows it.
  test.each([
    [
      'eastbound overnight, EWR to LHR',
      '2027-02-21',
      '19:45',
      'America/New_York',
      387,
      'Europe/London',
      '2027-02-22T07:12',
      1,
    ],
    [
      'westbound, same evening, LTN to EWR',
      '2027-02-14',
      '16:40',
      'Europe/London',
      497,
      'America/New_York',
      '2027-02-14T19:57',
      0,
    ],
    [
      'across the date line westbound, LAX to SYD',
      '2027-01-10',
      '22:30',
      'America/Los_Angeles',
      900,
      'Australia/Sydney',
      '2027-01-12T08:30',
      2,
    ],
    [
      'across the date line eastbound, SYD to LAX',
      '2027-01-12',
      '10:00',
      'Australia/Sydney',
      810,
      'America/Los_Angeles',
      '2027-01-12T04:30',
      0,
    ],
    [
      'landing the day before, TBU to PPG',
      '2027-01-12',
      '00:30',
      'Pacific/Tongatapu',
      120,
      'Pacific/Pago_Pago',
      '2027-01-11T02:30',
      -1,
    ],
    [
      'the night clocks go forward, LAX to JFK',
      '2027-03-13',
      '23:00',
      'America/Los_Angeles',
      300,
      'America/New_York',
      '2027-03-14T08:00',
      1,
    ],
    [
      'the night clocks go back, LHR to DUB',
      '2027-10-30',
      '23:30',
      'Europe/London',
      60,
      'Europe/Dublin',
      '2027-10-31T00:30',
      1,
    ],
  ])('%s', (_name, date, clock, from, minutes, to, arrival, offset) => {
    const minute = Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3));
    const departAt = instant(date, minute, from);
    const departure = localText(departAt, from);
    expect(departure).toBe(`${date}T${clock}:00`);
    const landed = localText(departAt + minutes * 60_000, to);
    expect(landed).toBe(`${arrival}:00`);
    expect(arrivalDayOffset(departure, landed)).toBe(offset);
  });

  test('text that is not a local date-time has no offset', () => {
    expect(arrivalDayOffset('2027-01-10', '2027-01-11T00:00')).toBeNaN();
  });
});

const flight = (
  origin: string,
  destination: string,
  departure: string,
  arrival: string,
  carrier = 'AA',
): FlightFacts => ({ origin, destination, departure, arrival, carrier, duration: 60 });

describe('connections', () => {
  const into = (airport: string, arrival: string, carrier = 'AA') =>
    flight('ORG', airport, '2027-05-01T06:00', arrival, carrier);
  test.each([
    [
      'same airline, at the minimum',
      into('DUB', '2027-05-01T10:00'),
      flight('DUB', 'JFK', '2027-05-01T10:30', '2027-05-01T12:30'),
      ['shortConnection'],
    ],
    [
      'same airline, a minute under it',
      into('DUB', '2027-05-01T10:00'),
      flight('DUB', 'JFK', '2027-05-01T10:29', '2027-05-01T12:30'),
      'connection',
    ],
    [
      '45 minutes between two airlines at Dublin',
      into('DUB', '2027-05-01T10:00'),
      flight('DUB', 'JFK', '2027-05-01T10:45', '2027-05-01T12:30', 'EI'),
      ['shortConnection'],
    ],
    [
      '44 minutes between two airlines',
      into('DUB', '2027-05-01T10:00'),
      flight('DUB', 'JFK', '2027-05-01T10:44', '2027-05-01T12:30', 'EI'),
      'connection',
    ],
    [
      'a comfortable change of planes',
      into('DUB', '2027-05-01T10:00'),
      flight('DUB', 'JFK', '2027-05-01T12:00', '2027-05-01T14:00', 'EI'),
      [],
    ],
    [
      'across town with too little time',
      into('LGA', '2027-05-01T10:00'),
      flight('JFK', 'LHR', '2027-05-01T12:50', '2027-05-02T01:00'),
      'connection',
    ],
    [
      'across town in time',
      into('LGA', '2027-05-01T10:00'),
      flight('JFK', 'LHR', '2027-05-01T14:00', '2027-05-02T01:00'),
      ['airportChange'],
    ],
    [
      'the next flight leaves before the first lands',
      into('DUB', '2027-05-01T10:00'),
      flight('DUB', 'JFK', '2027-05-01T09:00', '2027-05-01T11:00'),
      'order',
    ],
    [
      'seven hours',
      into('DUB', '2027-05-01T10:00'),
      flight('DUB', 'JFK', '2027-05-01T17:00', '2027-05-01T19:00'),
      ['longConnection'],
    ],
    [
      'a night at the airport',
      into('DUB', '2027-05-01T23:10'),
      flight('DUB', 'JFK', '2027-05-02T06:30', '2027-05-02T08:00'),
      ['overnightConnection', 'longConnection'],
    ],
    [
      'just after midnight',
      into('DUB', '2027-05-01T23:50'),
      flight('DUB', 'JFK', '2027-05-02T01:00', '2027-05-02T03:00'),
      ['overnightConnection'],
    ],
  ])('%s', (_name, first, second, expected) => {
    const checked = checkLeg([first, second], DEFAULT_CONNECTION_RULES);
    if (typeof expected === 'string') expect(checked).toEqual({ problem: expected });
    else expect('warnings' in checked && warningCodes(checked.warnings)).toEqual(expected);
  });

  test('a flight without a time in the air, or without flights, cannot be flown', () => {
    expect(checkLeg([{ ...into('DUB', '2027-05-01T10:00'), duration: 0 }], DEFAULT_CONNECTION_RULES)).toEqual(
      {
        problem: 'order',
      },
    );
    expect(checkLeg([], DEFAULT_CONNECTION_RULES)).toEqual({ problem: 'order' });
  });
});

describe('returns', () => {
  const leg = (origin: string, destination: string, departure: string, arrival: string): LegFacts => ({
    origin,
    destination,
    departure,
    arrival,
    firstCarrier: 'AA',
    lastCarrier: 'AA',
  });
  const out = leg('LHR', 'LGA', '2027-05-01T08:00', '2027-05-01T11:00');
  test.each([
    ['a week later', leg('LGA', 'LHR', '2027-05-08T18:00', '2027-05-09T06:00'), []],
    [
      'from another airport of the city',
      leg('EWR', 'LHR', '2027-05-08T18:00', '2027-05-09T06:00'),
      ['airportChange'],
    ],
    [
      'back into another airport',
      leg('LGA', 'LGW', '2027-05-08T18:00', '2027-05-09T06:00'),
      ['airportChange'],
    ],
    [
      'the same day, before the outbound lands',
      leg('LGA', 'LHR', '2027-05-01T09:00', '2027-05-01T21:00'),
      'return',
    ],
    [
      'the same day, too soon after it lands',
      leg('LGA', 'LHR', '2027-05-01T11:20', '2027-05-01T23:00'),
      'return',
    ],
    ['the same day, in time', leg('LGA', 'LHR', '2027-05-01T15:00', '2027-05-02T03:00'), []],
  ])('%s', (_name, back, expected) => {
    const checked = checkTrip(out, back, DEFAULT_CONNECTION_RULES);
    if (typeof expected === 'string') expect(checked).toEqual({ problem: expected });
    else expect('warnings' in checked && warningCodes(checked.warnings)).toEqual(expected);
  });
});
