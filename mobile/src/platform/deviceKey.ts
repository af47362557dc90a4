import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomBytes } from './randomBytes';

export const DEVICE_KEY = 'cv-deviceKey';
/** The header that names this install to the app server. */
export const DEVICE_KEY_HEADER = 'x-device-id';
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

/**
 * The header that names this install, for requests whose answers are the install's own (its searches);
 * without a readable key the request goes out as older builds sent it, and the server copes.
 */
export async function deviceKeyHeaders(): Promise<Record<string, string>> {
  const key = await deviceKey().catch(() => undefined);
  return key === undefined ? {} : { [DEVICE_KEY_HEADER]: key };
}
