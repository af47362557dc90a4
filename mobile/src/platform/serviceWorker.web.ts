import { debugLog } from '@/app/logger';

/**
 * Registers the service worker that keeps the app and its last answers for offline use. A new version waits
 * until the app next starts; `onUpdate` is told when one is ready, with a function that starts it now.
 */
export function startServiceWorker(onUpdate: (reload: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  const offer = (worker: ServiceWorker) =>
    onUpdate(() => {
      serviceWorker.addEventListener('controllerchange', () => window.location.reload());
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  const register = async () => {
    const registration = await serviceWorker.register('/sw.js');
    // A first install has no page to hand over from; only a replacement is news.
    if (registration.waiting && serviceWorker.controller) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && serviceWorker.controller) offer(worker);
      });
    });
  };
  // After the page's own loads, so that the first visit's bytes go to what it shows.
  const start = () =>
    void register().catch((error: unknown) => debugLog('service worker not started', error));
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
