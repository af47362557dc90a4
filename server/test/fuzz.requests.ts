import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { Route, oneBroken, objectText, routes } from './fuzz.routes';
import { QueryValue } from './fuzz.values';

// Malformed requests for every route, one broken rule each. To cover a new route, add it to `routes` in
// fuzz.routes.ts.

// ---- requests ---------------------------------------------------------------------------------------

const hostileHost = fc.constantFrom(
  'evil.example"><script>alert(1)</script>',
  'a b',
  'x/../../y',
  'user@host',
  'host:port',
  'x'.repeat(300),
);
const climbing = fc.constantFrom(
  '/public/../../../etc/passwd',
  '/public/%2e%2e/%2e%2e/server/src/config.ts',
  '/public/..%2f..%2f.env',
  '/public/html/%00.html',
  '/public/%c0%ae%c0%ae/x',
  '/api/%zz',
);

function queryString(values: Record<string, QueryValue>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    for (const v of Array.isArray(value) ? value : [value]) parts.push(`${key}=${encodeURIComponent(v)}`);
  }
  return parts.join('&');
}

/** One route's request with one of its fields broken (or left out), optionally with harmless extras. */
const brokenField = (route: Route): fc.Arbitrary<InjectOptions> | undefined => {
  if (Object.keys(route.fields).length === 0) return undefined;
  const extras = fc.dictionary(fc.constantFrom('extra', 'x', 'debug'), fc.string({ maxLength: 5 }), {
    maxKeys: 2,
  });
  return fc.tuple(oneBroken(route.fields), extras).map(([{ name, bad }, extra]) => {
    if (route.body) {
      return {
        method: route.method,
        url: route.url,
        headers: { 'content-type': 'application/json' },
        payload: route.body.wrap(objectText(route.fields, name, bad)),
      } satisfies InjectOptions;
    }
    const values: Record<string, QueryValue> = route.inHeaders ? {} : { ...extra };
    for (const [n, f] of Object.entries(route.fields)) {
      if (n !== name) values[n] = String(f.valid);
      else if (bad !== undefined) values[n] = bad;
    }
    if (route.inHeaders)
      return { method: route.method, url: route.url, headers: values } satisfies InjectOptions;
    return { method: route.method, url: `${route.url}?${queryString(values)}` } satisfies InjectOptions;
  });
};

/** Faults of the request itself, on any route. */
const brokenRequest = (route: Route): fc.Arbitrary<InjectOptions> => {
  const faults: fc.Arbitrary<InjectOptions>[] = [
    hostileHost.map((host) => ({ method: route.method, url: route.url, headers: { host } })),
  ];
  if (route.body) {
    faults.push(
      fc
        .constantFrom('{', '{"params":', 'null', '[]', '"text"', '{"params":null}', '\u0000', '{"a":1e309}')
        .map((payload) => ({
          method: 'POST' as const,
          url: route.url,
          headers: { 'content-type': 'application/json' },
          payload,
        })),
      fc.constantFrom('text/plain', 'application/xml', 'multipart/form-data').map((type) => ({
        method: 'POST' as const,
        url: route.url,
        headers: { 'content-type': type },
        payload: '{}',
      })),
      fc.constant({
        method: 'POST' as const,
        url: route.url,
        headers: { 'content-type': 'application/json' },
        payload: `{"params":{"token":"${'x'.repeat(1024 * 1024 + 10)}"}}`,
      }),
    );
  } else {
    faults.push(
      fc
        .constantFrom('DELETE', 'PUT', 'PATCH')
        .map((method) => ({ method, url: route.url }) as InjectOptions),
    );
  }
  return fc.oneof(...faults);
};

export const anyMalformed: fc.Arbitrary<InjectOptions> = fc.oneof(
  ...routes.flatMap((route) => [brokenField(route), brokenRequest(route)].filter((a) => a !== undefined)),
  climbing.map((url) => ({ method: 'GET' as const, url })),
);
