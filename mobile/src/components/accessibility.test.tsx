import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StarRating } from '@/components/result/StarRating';
import { Stepper } from '@/components/search/Stepper';
import { changeLanguage } from '@/i18n';
import { stepWindow, TimeWindow } from '@/screens/result/TimeWindow';

afterEach(() => changeLanguage('en'));

describe('what a screen reader hears', () => {
  it('a stepper names what it counts with the count, and its ends say they are disabled', async () => {
    const change = jest.fn();
    render(
      <Stepper label="Adult" min={1} max={8} value={1} onChange={change}>
        {null}
      </Stepper>,
    );
    const minus = screen.getByTestId('stepper-minus');
    expect(minus.props.accessibilityLabel).toBe('Adult: one fewer, now 1');
    expect(minus).toBeDisabled();
    expect(screen.getByTestId('stepper-plus').props.accessibilityLabel).toBe('Adult: one more, now 1');
    fireEvent.press(screen.getByTestId('stepper-plus'));
    expect(change).toHaveBeenCalledWith(2);
    await act(() => changeLanguage('de'));
    expect(screen.getByTestId('stepper-plus').props.accessibilityLabel).toBe('Adult: einer mehr, jetzt 1');
  });

  it('stars say their value out of seven in the language spoken', async () => {
    render(<StarRating rating={5.5} testID="stars" />);
    expect(screen.getByTestId('stars').props.accessibilityLabel).toBe('Safety rating 5.5 of 7');
    await act(() => changeLanguage('fr'));
    expect(screen.getByTestId('stars').props.accessibilityLabel).toBe('Note de sécurité 5.5 sur 7');
  });

  it.each([
    ['start', 6, 1, [7, 18]],
    ['start', 17, 1, [17, 18]],
    ['start', 0, -1, [0, 18]],
    ['end', 18, 1, [6, 19]],
    ['end', 24, 1, [6, 24]],
    ['end', 7, -1, [6, 7]],
  ] as const)('a %s thumb at %p moved by %p hour stands at %p, an hour apart', (thumb, at, hours, after) => {
    const [start, end] = thumb === 'start' ? [at, 18] : [6, at];
    expect(stepWindow(start, end, thumb, hours)).toEqual(after);
  });

  it('a departure window thumb says its time and moves an hour by the screen reader', async () => {
    const change = jest.fn();
    render(<TimeWindow place="LHR" start={6} end={24} width={300} onChange={change} testID="window" />);
    const start = screen.getByTestId('window-start-thumb');
    expect(start.props.accessibilityLabel).toBe('Earliest take-off from LHR');
    expect(start.props['aria-valuetext']).toBe('6:00 AM');
    expect(screen.getByTestId('window-end-thumb').props['aria-valuetext']).toBe('11:59 PM');
    fireEvent(start, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(change).toHaveBeenCalledWith(7, 24);
    await act(() => changeLanguage('de'));
    expect(screen.getByTestId('window-start-thumb').props['aria-valuetext']).toBe('06:00');
    expect(screen.getByTestId('window-start-thumb').props.accessibilityLabel).toBe('Frühester Abflug ab LHR');
  });
});
