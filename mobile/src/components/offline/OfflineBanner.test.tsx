import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { changeLanguage } from '@/i18n';
import { OfflineState, offlineState } from '@/services/offline';

import { OfflineBanner } from './OfflineBanner';

const at = (hours: number, minutes: number) => new Date(2027, 0, 3, hours, minutes).getTime();

describe('OfflineState', () => {
  test.each([
    ['a live answer shows nothing', [['answer', null]], false, 'live'],
    ['offline after a live answer shows that answer’s time', [['answer', null], ['offline']], true, 'live'],
    ['a kept answer shows its own time', [['answer', String(at(9, 5))]], true, at(9, 5)],
    [
      'a live answer after a kept one hides the strip',
      [
        ['answer', '5'],
        ['answer', null],
      ],
      false,
      'live',
    ],
    ['offline before any answer has nothing to show', [['offline']], false, null],
    ['back online hides the strip', [['answer', null], ['offline'], ['online']], false, 'live'],
    ['a malformed mark is a live answer', [['answer', 'soon']], false, 'live'],
  ] as const)('%s', (_name, steps, showing, savedAt) => {
    const state = new OfflineState();
    const now = at(10, 30);
    for (const [kind, header] of steps as readonly (readonly [string, (string | null)?])[]) {
      if (kind === 'answer') state.answered(header ?? null, now);
      else state.setOffline(kind === 'offline');
    }
    expect(state.showing).toBe(showing);
    expect(state.savedAt).toBe(savedAt === 'live' ? now : savedAt);
  });
});

describe('OfflineBanner', () => {
  afterEach(() => {
    act(() => {
      offlineState.answered(null);
      offlineState.updateReady(null);
    });
  });

  test.each([
    ['en', 'Offline — showing what was saved at 9:05 AM'],
    ['fr', 'Hors ligne — affichage de ce qui a été enregistré à 09:05'],
    ['de', 'Offline – angezeigt wird der Stand von 09:05'],
  ] as const)('says offline with the time what is shown was saved (%s)', async (language, text) => {
    await changeLanguage(language);
    render(<OfflineBanner />);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    act(() => offlineState.answered(String(at(9, 5))));
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(text);
    await act(() => changeLanguage('en'));
  });

  test('offers a waiting version and starts it on Reload', () => {
    const reload = jest.fn();
    render(<OfflineBanner />);
    act(() => offlineState.updateReady(reload));
    expect(screen.getByTestId('update-banner')).toHaveTextContent('A new version is ready — Reload');
    fireEvent.press(screen.getByText('Reload'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
