import { useEffect, useRef } from 'react';

// react-native-web presses a control with Enter whatever its role, and with Space only when it is a
// button: tabs, check boxes, radio options, list options and menu items need Space too.
const SPACE_ROLES = new Set([
  'tab',
  'menuitem',
  'checkbox',
  'radio',
  'switch',
  'option',
  'menuitemradio',
  'menuitemcheckbox',
]);
const NATIVE_CONTROLS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON']);

function spaceTarget(event: KeyboardEvent): HTMLElement | null {
  if (event.key !== ' ' || event.altKey || event.ctrlKey || event.metaKey) return null;
  const target = event.target;
  if (!(target instanceof HTMLElement) || NATIVE_CONTROLS.has(target.tagName)) return null;
  if (target.getAttribute('aria-disabled') === 'true') return null;
  return SPACE_ROLES.has(target.getAttribute('role') ?? '') ? target : null;
}

let installed = false;

/** Lets Space press every kind of control, as Enter does: the press comes on release, as a button's does. */
export function installKeyActivation(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  let pressed: HTMLElement | null = null;
  document.addEventListener('keydown', (event) => {
    const target = spaceTarget(event);
    if (!target) return;
    // The page would scroll otherwise.
    event.preventDefault();
    if (!event.repeat) pressed = target;
  });
  document.addEventListener('keyup', (event) => {
    const target = spaceTarget(event);
    if (!target) return;
    event.preventDefault();
    if (pressed === target) target.click();
    pressed = null;
  });
}

// The newest holder wins: a sheet over a screen closes before the screen does.
const escapeHolders: { current: () => void }[] = [];
let escapeListening = false;

function onEscapeKey(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented || escapeHolders.length === 0) return;
  // An open dialog closes itself on Escape (react-native-web's Modal does); the screen under it stays.
  if (document.querySelector('[aria-modal="true"]')) return;
  event.preventDefault();
  escapeHolders[escapeHolders.length - 1]?.current();
}

/** Runs `onEscape` when Escape is pressed while `active`, unless a dialog or a later holder is open. */
export function useEscape(onEscape: () => void, active = true): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    if (!escapeListening) {
      escapeListening = true;
      // On the way down: a text field keeps its keys from bubbling up.
      document.addEventListener('keydown', onEscapeKey, true);
    }
    const holder = { current: () => latest.current() };
    escapeHolders.push(holder);
    return () => {
      const at = escapeHolders.indexOf(holder);
      if (at >= 0) escapeHolders.splice(at, 1);
    };
  }, [active]);
}

/**
 * Gives the focus back to what had it when a dialog opened (the control that opened it), once the dialog
 * closes and has left the focus nowhere.
 */
export function useReturnFocus(open = true): void {
  useEffect(() => {
    if (!open || typeof document === 'undefined') return undefined;
    const opener = document.activeElement;
    return () => {
      // After the dialog has left the page.
      setTimeout(() => {
        const active = document.activeElement;
        const lost = !active || active === document.body || !active.isConnected;
        if (lost && opener instanceof HTMLElement && opener.isConnected)
          opener.focus({ preventScroll: true });
      }, 0);
    };
  }, [open]);
}

/** Puts the keyboard's focus on the first control inside a view that has just appeared (a menu's panel). */
export function focusFirstControl(view: unknown): void {
  if (!(view instanceof HTMLElement)) return;
  // After the opener's own effects, which note what had the focus before.
  setTimeout(() => {
    if (!view.isConnected) return;
    view.querySelector<HTMLElement>('[tabindex="0"], button, a[href], input')?.focus({ preventScroll: true });
  }, 0);
}
