import type { NetChange } from './netinfo';

export type { NetChange } from './netinfo';

const current = (): NetChange => ({
  isConnected: navigator.onLine,
  type: navigator.onLine ? 'unknown' : 'none',
});

/** The browser's own online and offline events, told at once as the native module does. */
export function subscribeNetwork(listener: (change: NetChange) => void): () => void {
  const tell = () => listener(current());
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  tell();
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}
