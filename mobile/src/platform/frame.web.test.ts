/**
 * @jest-environment jsdom
 */
import { appWindow, installWideFrame } from './frame.web';

describe('the window the app lays itself out in on the web', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }, { width: 390, height: 844 }],
    ['a window just too narrow to frame', { width: 899, height: 700 }, { width: 899, height: 700 }],
    ['the narrowest framed window', { width: 900, height: 800 }, { width: 640, height: 640 }],
    [
      'a desk’s screen: the column, and the height zoomed',
      { width: 1280, height: 800 },
      { width: 640, height: 640 },
    ],
  ])('on %s', (_label, win, laidOut) => {
    expect(appWindow(win)).toEqual(laidOut);
  });

  it('adds the frame’s rules to the page once, for wide windows only', () => {
    installWideFrame();
    installWideFrame();
    const rules = document.querySelectorAll('style#wide-frame');
    expect(rules).toHaveLength(1);
    expect(rules[0]?.textContent).toMatch(/^@media \(min-width: 900px\) \{/);
  });
});
