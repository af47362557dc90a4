import type {
  CreateSessionData,
  CreateSessionQuery,
  PingResultData,
  PollResultParams,
  ResultPage,
} from '@corvana/contract';

import { deviceKeyHeaders } from '@/platform/deviceKey';

import { api, type Outcome } from './api';

export type { Failure, Outcome } from './call';

/** The search calls of the app server. */

// Each call names this install, so that the server keeps its searches and limits apart from those of
// other phones behind the same address.
export const searchApi = {
  async createSession(query: CreateSessionQuery): Promise<Outcome<CreateSessionData>> {
    return api('createSession', query, await deviceKeyHeaders());
  },

  async pingResult(token: string): Promise<Outcome<PingResultData>> {
    return api('pingResult', { token }, await deviceKeyHeaders());
  },

  async pollResult(params: PollResultParams): Promise<Outcome<ResultPage>> {
    return api('pollResult', { params }, await deviceKeyHeaders());
  },
};

export type SearchApi = typeof searchApi;
