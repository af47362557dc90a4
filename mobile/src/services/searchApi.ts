import type {
  CreateSessionData,
  CreateSessionQuery,
  PingResultData,
  PollResultParams,
  ResultPage,
} from '@corvana/contract';
// The contract's validators, compiled ahead of time: the app carries no schema library and evaluates no code.
import { isCreateSessionData, isPingResultData, isResultPage } from '@corvana/contract/checks';

import gConfig from '@/config/gConfig';
import { deviceKeyHeaders } from '@/platform/deviceKey';

import { call, type Outcome } from './call';
import { requestClient, type QueryParams } from './requestClient';

export type { Failure, Outcome } from './call';

/** The search calls of the app server. */

// Each call names this install, so that the server keeps its searches and limits apart from those of
// other phones behind the same address.
export const searchApi = {
  async createSession(query: CreateSessionQuery): Promise<Outcome<CreateSessionData>> {
    const headers = await deviceKeyHeaders();
    return call(
      () =>
        requestClient.getExchange(
          gConfig.api.airline.createSession,
          query as unknown as QueryParams,
          headers,
        ),
      isCreateSessionData,
    );
  },

  async pingResult(token: string): Promise<Outcome<PingResultData>> {
    const headers = await deviceKeyHeaders();
    return call(
      () => requestClient.getExchange(gConfig.api.airline.pingResult, { token }, headers),
      isPingResultData,
    );
  },

  async pollResult(params: PollResultParams): Promise<Outcome<ResultPage>> {
    const headers = await deviceKeyHeaders();
    return call(
      () => requestClient.postExchange(gConfig.api.airline.pollResult, { params }, headers),
      isResultPage,
    );
  },
};

export type SearchApi = typeof searchApi;
