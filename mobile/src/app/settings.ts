/**
 * Deployment settings of the app shell, inlined at build time. The crash reporter's project address
 * is a public key by design, but it still belongs to the deployment, not the code: empty means off.
 */
export const shellSettings = Object.freeze({
  sentryDsn: (process.env.EXPO_PUBLIC_SENTRY_DSN ?? '').trim(),
});
