import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEscape } from '@/platform/keys';

export interface ScreenFocusProps {
  closeOnEscape: boolean;
  children: ReactNode;
}

const SCREEN = 'data-screen';
// A stack card holds its header beside the screen, a few levels up from it.
const CARD_LEVELS = 4;
// A screen whose code is still coming has no heading yet: look again for a while.
const RETRY_MS = 100;
const RETRIES = 30;
const CONTROLS = 'a[href], button, input, textarea, select, iframe, [tabindex="0"]';

const headingIn = (root: Element): HTMLElement | null =>
  [...root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3')].find(
    (heading) => (heading.textContent ?? '').trim() !== '' && heading.getClientRects().length > 0,
  ) ?? null;

/** The first heading with text of a screen's card, its header's before its own, never another screen's. */
export function screenHeading(screen: HTMLElement): HTMLElement | null {
  let card = screen;
  for (let level = 0; level < CARD_LEVELS; level += 1) {
    const up = card.parentElement;
    if (!up || up.querySelectorAll(`[${SCREEN}]`).length > 1) break;
    card = up;
  }
  return headingIn(card);
}

/**
 * Moves the keyboard's focus to a screen when it comes to the top: back to what had it when the screen
 * was left, else to its heading, unless the screen focused a field of its own (a search box).
 */
export function focusScreen(screen: HTMLElement, saved: HTMLElement | null): boolean {
  const active = document.activeElement;
  if (active && active !== screen && screen.contains(active)) return true;
  if (saved?.isConnected && saved !== screen && screen.contains(saved)) {
    saved.focus({ preventScroll: true });
    return document.activeElement === saved;
  }
  // A screen drawn without a heading takes the focus itself, so that Tab goes on from its top; one still
  // loading has nothing to press yet, and is looked at again.
  const target = screenHeading(screen) ?? (screen.querySelector(CONTROLS) ? screen : null);
  if (!target) return false;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

// The first screen of a page load keeps the browser's own start of the Tab order.
let firstScreen = true;

/** Wraps a screen: its focus on the web, and Escape where it closes. */
export function ScreenFocus({ closeOnEscape, children }: ScreenFocusProps) {
  const navigation = useNavigation();
  const holder = useRef<View>(null);
  const saved = useRef<HTMLElement | null>(null);
  const [isTop, setTop] = useState(false);

  useEffect(() => {
    const screen = holder.current as unknown as HTMLElement | null;
    if (!screen) return undefined;
    screen.setAttribute(SCREEN, '');
    // What had the focus last: by the time the screen is left, the next one may have taken it.
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) saved.current = event.target;
    };
    screen.addEventListener('focusin', remember);
    return () => screen.removeEventListener('focusin', remember);
  }, []);

  useFocusEffect(
    useCallback(() => {
      setTop(true);
      const screen = holder.current as unknown as HTMLElement | null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (firstScreen) firstScreen = false;
      else if (screen) {
        let tries = 0;
        const start = document.activeElement;
        const attempt = () => {
          // The traveller moved on meanwhile: leave the focus where they put it.
          if (tries > 0 && document.activeElement !== start && document.activeElement !== document.body)
            return;
          if (focusScreen(screen, saved.current) || (tries += 1) > RETRIES) return;
          timer = setTimeout(attempt, RETRY_MS);
        };
        // Not at once: a screen sets its header's title as it is drawn, after the header's first text.
        timer = setTimeout(attempt, RETRY_MS);
      }
      return () => {
        clearTimeout(timer);
        setTop(false);
      };
    }, []),
  );

  useEscape(() => navigation.goBack(), closeOnEscape && isTop);

  return (
    <View ref={holder} style={styles.screen}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
