import type { AdConfig, AnalyticsBatch, PushRegistration } from '@corvana/contract';

import { api, type Outcome } from './api';

/** The advert switches the server can change without a release of the app. */
export const configApi = {
  get: (): Promise<Outcome<AdConfig>> => api('config'),
};

/** Counts of what travellers do, in batches. */
export const analyticsApi = {
  send: (batch: AnalyticsBatch) => api('events', batch),
};

/** The push token of this phone, so that notices reach it. */
export const pushApi = {
  register: (registration: PushRegistration) => api('pushRegister', registration),
};
