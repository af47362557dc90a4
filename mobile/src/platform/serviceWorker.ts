/** Phones run the app from its bundle: there is no service worker to start. */
export function startServiceWorker(_onUpdate: (reload: () => void) => void): void {}
