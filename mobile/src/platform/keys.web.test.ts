/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';

import { focusFirstControl, installKeyActivation, useEscape, useReturnFocus } from './keys.web';

const key = (target: EventTarget, type: 'keydown' | 'keyup', name: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
};

/** An element of the page as react-native-web draws a control: a div with a role. */
function control(tag: string, attributes: Record<string, string> = {}) {
  const element = document.createElement(tag);
  Object.entries(attributes).forEach(([name, value]) => element.setAttribute(name, value));
  element.tabIndex = 0;
  document.body.appendChild(element);
  const onClick = jest.fn();
  element.addEventListener('click', onClick);
  return { element, onClick };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('Space on the web', () => {
  beforeAll(installKeyActivation);

  it.each([
    ['presses a tab', 'div', { role: 'tab' }, true],
    ['presses a check box', 'div', { role: 'checkbox' }, true],
    ['presses a radio option', 'div', { role: 'radio' }, true],
    ['presses a list option', 'div', { role: 'option' }, true],
    ['presses a menu item', 'div', { role: 'menuitem' }, true],
    // react-native-web presses those itself; a second press would undo a check box.
    ['leaves a button to react-native-web', 'div', { role: 'button' }, false],
    ['leaves a link to the browser', 'a', { role: 'link' }, false],
    ['leaves a text field its space', 'input', { role: 'checkbox' }, false],
    ['leaves a disabled tab alone', 'div', { role: 'tab', 'aria-disabled': 'true' }, false],
  ])('%s', (_label, tag, attributes, pressed) => {
    const { element, onClick } = control(tag, attributes);
    const down = key(element, 'keydown', ' ');
    key(element, 'keyup', ' ');
    expect(onClick).toHaveBeenCalledTimes(pressed ? 1 : 0);
    // Pressed controls keep the page from scrolling.
    expect(down.defaultPrevented).toBe(pressed);
  });

  it('presses once for a held key, on release, and not when the key went down elsewhere', () => {
    const { element, onClick } = control('div', { role: 'tab' });
    key(element, 'keydown', ' ');
    key(element, 'keydown', ' ', { repeat: true });
    expect(onClick).not.toHaveBeenCalled();
    key(element, 'keyup', ' ');
    expect(onClick).toHaveBeenCalledTimes(1);

    const other = control('div', { role: 'tab' });
    key(other.element, 'keydown', ' ');
    key(element, 'keyup', ' ');
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(other.onClick).not.toHaveBeenCalled();
  });
});

describe('Escape on the web', () => {
  it('closes the newest open holder only, and reaches it from a field that keeps its keys to itself', () => {
    const screen = jest.fn();
    const sheet = jest.fn();
    const shut = jest.fn();
    renderHook(() => useEscape(screen));
    const { rerender } = renderHook(({ active }: { active: boolean }) => useEscape(sheet, active), {
      initialProps: { active: true },
    });
    renderHook(() => useEscape(shut, false));

    const field = document.createElement('input');
    field.addEventListener('keydown', (event) => event.stopPropagation());
    document.body.appendChild(field);
    expect(key(field, 'keydown', 'Escape').defaultPrevented).toBe(true);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(screen).not.toHaveBeenCalled();

    rerender({ active: false });
    key(document.body, 'keydown', 'Escape');
    expect(screen).toHaveBeenCalledTimes(1);
    expect(sheet).toHaveBeenCalledTimes(1);
    key(document.body, 'keydown', 'Enter');
    expect(screen).toHaveBeenCalledTimes(1);
    expect(shut).not.toHaveBeenCalled();
  });

  it('leaves an open dialog to close itself, and the screen under it open', () => {
    const screen = jest.fn();
    const { unmount } = renderHook(() => useEscape(screen));
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    document.body.appendChild(dialog);
    expect(key(dialog, 'keydown', 'Escape').defaultPrevented).toBe(false);
    expect(screen).not.toHaveBeenCalled();
    dialog.remove();
    unmount();
    key(document.body, 'keydown', 'Escape');
    expect(screen).not.toHaveBeenCalled();
  });
});

describe('focus after a dialog on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['when it closed with the focus on nothing', false, true],
    ['not when the traveller has put the focus elsewhere', true, false],
  ])('goes back to the control that opened it %s', (_label, movedOn, back) => {
    const opener = control('div', { role: 'button' }).element;
    const elsewhere = control('div', { role: 'button' }).element;
    opener.focus();
    const { rerender } = renderHook(({ open }: { open: boolean }) => useReturnFocus(open), {
      initialProps: { open: true },
    });
    const inside = control('div', { role: 'button' }).element;
    inside.focus();
    if (movedOn) elsewhere.focus();
    inside.remove();
    rerender({ open: false });
    act(() => jest.runAllTimers());
    expect(document.activeElement).toBe(back ? opener : elsewhere);
  });
});

describe('a menu panel that appears', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes the focus on its first control', () => {
    const panel = document.createElement('div');
    panel.innerHTML =
      '<div>Class</div><div tabindex="0" id="first">Cabin</div><div tabindex="0">Currency</div>';
    document.body.appendChild(panel);
    focusFirstControl(panel);
    act(() => jest.runAllTimers());
    expect(document.activeElement?.id).toBe('first');
  });
});
