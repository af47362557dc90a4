import AsyncStorage from '@react-native-async-storage/async-storage';

export const UNIQUE_ID_KEY = 'cv-uniqueId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  // Not a secret: an analytics identity, so a weaker source is fine where no crypto exists.
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else bytes.forEach((_, i) => (bytes[i] = Math.floor(Math.random() * 256)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The id kept under `key`, generated on first use; concurrent callers share one read. */
function storedId(key: string): () => Promise<string> {
  let pending: Promise<string> | null = null;
  return () => {
    pending ??= (async () => {
      const held = await AsyncStorage.getItem(key);
      if (held && /^[0-9a-f]{32}$/.test(held)) return held;
      const id = randomId();
      await AsyncStorage.setItem(key, id);
      return id;
    })();
    // A failed read is retried by the next caller.
    pending.catch(() => {
      pending = null;
    });
    return pending;
  };
}

export const storedUniqueId = storedId(UNIQUE_ID_KEY);

/** A random id of its own for analytics, so that counts never carry the device's identifiers. */
export const ANALYTICS_ID_KEY = 'cv-analyticsId';
export const storedAnalyticsId = storedId(ANALYTICS_ID_KEY);
