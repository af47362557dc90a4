import { trimBase } from './base';

/** The web build is served by the app server itself, so it talks to the page's own origin. */
export const appHost: string = trimBase(
  typeof window !== 'undefined' && window.location ? window.location.origin : undefined,
  trimBase(process.env.EXPO_PUBLIC_API_HOST, 'http://127.0.0.1:8080'),
);
