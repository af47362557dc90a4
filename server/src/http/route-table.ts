import { ROUTE_SCHEMAS, ROUTES, type RouteName, type RouteSchema } from '@corvana/contract';
import type { FastifyInstance, RouteOptions } from 'fastify';

type Registered = Pick<RouteOptions, 'method' | 'url' | 'schema'>;

const byPath = new Map<string, RouteName>(
  (Object.keys(ROUTES) as RouteName[]).map((name) => [ROUTES[name].path, name]),
);

const dataOf = (answer: unknown): unknown =>
  (answer as { properties?: { data?: unknown } } | undefined)?.properties?.data;

/**
 * Why a route the server registers differs from the contract's table, or nothing when it does not: an
 * API path the table lacks, another method, or a request or answer schema other than the table's.
 */
export function routeFault({ method, url, schema }: Registered): string | undefined {
  const methods = (Array.isArray(method) ? method : [method]).filter((m) => m !== 'HEAD');
  // Hidden routes (the bare `/api` that answers 404) are no one's API.
  if (!url.startsWith('/api/') || methods.length === 0 || (schema as { hide?: boolean })?.hide) {
    return undefined;
  }
  const name = byPath.get(url);
  if (name === undefined) return `${methods.join(',')} ${url} is not in the route table`;
  if (methods.length !== 1 || methods[0] !== ROUTES[name].method) {
    return `${url} is ${methods.join(',')}, the table says ${ROUTES[name].method}`;
  }
  const table: RouteSchema = ROUTE_SCHEMAS[name];
  const parts = [
    ['query', schema?.querystring, table.query],
    ['body', schema?.body, table.body],
    ['headers', schema?.headers, table.headers],
  ] as const;
  for (const [part, registered, expected] of parts) {
    if (registered !== expected) return `${url}: its ${part} schema is not the table's`;
  }
  const answer = dataOf((schema?.response as Record<number, unknown> | undefined)?.[200]);
  const expected = table.answer === 'html' ? undefined : table.answer;
  if (answer !== expected) return `${url}: its answer schema is not the table's`;
  return undefined;
}

/** Refuses, as the server is built, any API route that is not the table's. */
export function keepToRouteTable(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const fault = routeFault(route);
    if (fault !== undefined) throw new Error(fault);
  });
}

/** The table's routes the server did not register. */
export function missingRoutes(app: FastifyInstance): RouteName[] {
  return (Object.keys(ROUTES) as RouteName[]).filter(
    (name) => !app.hasRoute({ method: ROUTES[name].method, url: ROUTES[name].path }),
  );
}
