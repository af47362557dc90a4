import { trimBase } from './base';

/** Phones reach the app server at a deployment setting inlined at build time. */
export const appHost: string = trimBase(process.env.EXPO_PUBLIC_API_HOST, 'https://api.corvana.app');
