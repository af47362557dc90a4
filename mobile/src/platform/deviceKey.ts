import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomBytes } from './randomBytes';

export const DEVICE_KEY = 'cv-deviceKey';
const SHAPE = /^[0-9a-f]{64}$/;

let pending: Promise<string> | null = null;

/**
 * This install's own key: 32 random bytes from the platform's secure source, made once and kept. It is
 * what proves to the app server that tracked trips are this install's, so it never leaves the app
 * except in requests to that server.
 */
export function deviceKey(): Promise<string> {
  pending ??= (async () => {
    const held = await AsyncStorage.getItem(DEVICE_KEY);
    if (held && SHAPE.test(held)) return held;
    const key = Array.from(randomBytes(32), (b) => b.toString(16).padStart(2, '0')).join('');
    await AsyncStorage.setItem(DEVICE_KEY, key);
    return key;
  })();
  // A failed read is tried again by the next caller.
  pending.catch(() => {
    pending = null;
  });
  return pending;
}
