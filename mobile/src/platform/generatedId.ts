import AsyncStorage from '@react-native-async-storage/async-storage';

export const UNIQUE_ID_KEY = 'cv-uniqueId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  // Not a secret: an analytics identity, so a weaker source is fine where no crypto exists.
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else bytes.forEach((_, i) => (bytes[i] = Math.floor(Math.random() * 256)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let pending: Promise<string> | null = null;

/** The id generated on first use and kept for later runs; concurrent callers share one read. */
export function storedUniqueId(): Promise<string> {
  pending ??= (async () => {
    const held = await AsyncStorage.getItem(UNIQUE_ID_KEY);
    if (held && /^[0-9a-f]{32}$/.test(held)) return held;
    const id = randomId();
    await AsyncStorage.setItem(UNIQUE_ID_KEY, id);
    return id;
  })();
  // A failed read is retried by the next caller.
  pending.catch(() => {
    pending = null;
  });
  return pending;
}
