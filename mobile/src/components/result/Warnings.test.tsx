import { render, screen } from '@testing-library/react-native';

import type { Itinerary } from '@/stores/storeResult';

import { WarningList, WarningsLine, warningsOf } from './Warnings';

const trip = (Warnings: unknown) => ({ Warnings }) as unknown as Itinerary;

describe('itinerary warnings', () => {
  it.each<[string, unknown, string[]]>([
    [
      'in the listed order, whatever the answer',
      ['selfTransfer', 'airportChange'],
      ['airportChange', 'selfTransfer'],
    ],
    ['without codes it does not know', ['airportChange', 'wormhole'], ['airportChange']],
    ['none from a record of an older answer', undefined, []],
    ['none from a malformed one', 'airportChange', []],
  ])('are read %s', (_name, given, codes) => {
    expect(warningsOf(trip(given))).toEqual(codes);
  });

  it('show on a card in one line, and on the detail each with what it means', () => {
    render(<WarningsLine itinerary={trip(['shortConnection', 'airportChange'])} testID="line" />);
    expect(screen.getByTestId('line')).toHaveTextContent(/Change of airport · Short connection$/);
    render(<WarningList itinerary={trip(['selfTransfer'])} />);
    expect(screen.getByTestId('detail-warning-selfTransfer')).toHaveTextContent(
      /Separate tickets\. The flights are sold as separate tickets/,
    );
  });

  it('leave no trace on a trip without any', () => {
    render(<WarningsLine itinerary={trip([])} testID="line" />);
    expect(screen.queryByTestId('line')).toBeNull();
  });
});
