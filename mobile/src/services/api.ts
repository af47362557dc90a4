import { ANSWER_CHECKS } from '@corvana/contract/checks';
import type { RouteAnswer, RouteInput } from '@corvana/contract/route-schemas';
import { ROUTES, type RouteName } from '@corvana/contract/routes';

import { appHost } from '@/config/host';

import { call, readPage, type Check, type Outcome } from './call';
import { requestClient, type QueryParams } from './requestClient';

export type { Failure, Outcome } from './call';

/** The routes that answer the envelope, each with its compiled check. */
export type JsonRoute = keyof typeof ANSWER_CHECKS;
/** The routes that answer a page. */
export type PageRoute = Exclude<RouteName, JsonRoute>;

// Each compiled check is of its route's answer, so reading one by the route's name loses no type: a route
// whose check is of another type names itself here as a type error.
type Mismatched = {
  [K in JsonRoute]: (typeof ANSWER_CHECKS)[K] extends Check<RouteAnswer<K>> ? never : K;
}[JsonRoute];
const checksMatch: [Mismatched] extends [never] ? true : Mismatched = true;
void checksMatch;

/** The address of a route on the app server. */
export const routeUrl = (name: RouteName): string => `${appHost}${ROUTES[name].path}`;

/**
 * Calls one route of the table, its input typed by the contract and its answer checked against it: the
 * query of a GET, the body of a POST. A malformed answer is a `malformed` failure, never a cast.
 */
export function api<K extends JsonRoute>(
  name: K,
  input?: RouteInput<K>,
  headers?: Record<string, string>,
): Promise<Outcome<RouteAnswer<K>>> {
  const url = routeUrl(name);
  const check = ANSWER_CHECKS[name] as unknown as Check<RouteAnswer<K>>;
  return call(
    () =>
      ROUTES[name].method === 'POST'
        ? requestClient.postExchange(url, input, headers)
        : requestClient.getExchange(url, input as QueryParams | undefined, headers),
    check,
  );
}

/** Fetches a page route (an article): its text, or a failure when the server has none to give. */
export async function page<K extends PageRoute>(name: K, query: RouteInput<K>): Promise<Outcome<string>> {
  try {
    return readPage(await requestClient.getPageExchange(routeUrl(name), query as QueryParams));
  } catch (err: unknown) {
    return { ok: false, kind: 'unreachable', message: err instanceof Error ? err.message : String(err) };
  }
}
