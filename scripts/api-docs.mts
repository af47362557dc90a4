// Writes docs/api.md: every route of the app server from its own OpenAPI description, each with an example
// request and the answer a server on its embedded defaults gave to it. Run: `npm run docs:api`.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely: an example needs a field or two of them */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openPage } from '../server/src/search/params.fixture';

const root = join(import.meta.dirname, '..');
const deviceId = 'docs-example-device-0123456789abcdef';

interface Operation {
  summary?: string;
  description?: string;
  parameters?: { name: string; in: string; required?: boolean; description?: string; schema?: unknown }[];
  requestBody?: unknown;
}
type Spec = { paths: Record<string, Record<string, Operation>> };

interface Example {
  path: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: unknown;
  /** Keeps what a later example needs from this answer. */
  keep?: (data: any) => void;
  /** Redirects and other answers that are not the JSON envelope. */
  raw?: boolean;
}

const day = (fromToday: number) => new Date(Date.now() + fromToday * 86_400_000).toISOString().slice(0, 10);
const trip = {
  originPlace: 'LON',
  destinationPlace: 'NYC',
  outboundDate: day(30),
  inboundDate: day(37),
  cabinClass: 'economy',
  adults: 1,
  children: 0,
  infants: 0,
};
const query = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

const seen: { token?: string; newsPage?: string; newsId?: string; deepLink?: string; tracked?: string } = {};

// In the order they run: later ones use what earlier ones answered.
const examples: Record<string, () => Example> = {
  'GET /api/health': () => ({ path: '/api/health' }),
  'GET /api/ready': () => ({ path: '/api/ready' }),
  'GET /api/place/get': () => ({ path: '/api/place/get?keyword=par' }),
  'GET /api/place/getById': () => ({ path: '/api/place/getById?id=FR-IDF-PARIS' }),
  'GET /api/v2/place/getNearby': () => ({ path: '/api/v2/place/getNearby?lat=48.85&lng=2.35&netType=wifi' }),
  'GET /api/v2/place/getNearbyAirports': () => ({
    path: '/api/v2/place/getNearbyAirports?placeId=FR-IDF-PARIS',
  }),
  'GET /api/place/getTrending': () => ({ path: '/api/place/getTrending' }),
  'GET /api/config/getConfig': () => ({ path: '/api/config/getConfig' }),
  'GET /api/ratings/get': () => ({ path: '/api/ratings/get?codes=BA,LH' }),
  'GET /api/news/getMenu': () => ({
    path: '/api/news/getMenu',
    keep: (data) => (seen.newsPage = String(firstOf(data)?.id ?? '')),
  }),
  'GET /api/v2/news/getListByPage': () => ({
    path: `/api/v2/news/getListByPage?${query({ pageId: seen.newsPage ?? '', pageIndex: 1, pageSize: 2 })}`,
    keep: (data) =>
      (seen.newsId = String(firstOf(data)?.id ?? firstOf(data)?.newsID ?? firstOf(data)?.ID ?? '')),
  }),
  'GET /api/news/getContent': () => ({ path: `/api/news/getContent?newsID=${seen.newsId ?? ''}` }),
  'GET /api/news/getBreakingNewsContent': () => ({
    path: `/api/news/getBreakingNewsContent?id=${seen.newsId ?? ''}`,
  }),
  'POST /api/notification/register': () => ({
    path: '/api/notification/register',
    method: 'POST',
    body: { platform: 'android', devicetoken: 'example-fcm-registration-token', deviceId },
  }),
  'POST /api/events': () => ({
    path: '/api/events',
    method: 'POST',
    body: { deviceId, events: [{ kind: 'screen', name: 'Home', at: Date.now() }] },
  }),
  'GET /api/airline/createSession': () => ({
    path: `/api/airline/createSession?${query({ ...trip, deviceId })}`,
    headers: { 'x-device-id': deviceId },
    keep: (data) => (seen.token = data?.token ?? data?.Token),
  }),
  'GET /api/airline/calendar': () => {
    const { outboundDate, inboundDate: _inbound, ...route } = trip;
    return { path: `/api/airline/calendar?${query({ ...route, month: outboundDate.slice(0, 7) })}` };
  },
  'GET /api/airline/grid': () => ({ path: `/api/airline/grid?${query(trip)}` }),
  'GET /api/airline/pingResult': () => ({ path: `/api/airline/pingResult?token=${seen.token ?? ''}` }),
  'POST /api/airline/pollResult': () => ({
    path: '/api/airline/pollResult',
    method: 'POST',
    headers: { 'x-device-id': deviceId },
    body: { params: openPage(seen.token ?? '', { pageSize: 1 }) },
    keep: (data) => (seen.deepLink = firstOf(data)?.PricingOptions?.[0]?.DeeplinkUrl),
  }),
  'GET /apiservices/referral/v1.0/{*}': () => ({ path: relative(seen.deepLink), raw: true }),
  'POST /api/tracking/add': () => ({
    path: '/api/tracking/add',
    method: 'POST',
    body: { deviceId, query: trip, filters: trackedFilters() },
    keep: (data) => (seen.tracked = data?.id ?? data?.Id),
  }),
  'GET /api/tracking/list': () => ({ path: '/api/tracking/list', headers: { 'x-device-id': deviceId } }),
  'POST /api/tracking/remove': () => ({
    path: '/api/tracking/remove',
    method: 'POST',
    body: { deviceId, id: seen.tracked ?? '' },
  }),
};

function trackedFilters() {
  const { token: _token, pageIndex: _i, pageSize: _s, pollResultSession: _p, ...filters } = openPage('');
  return filters;
}

/** A parameter's type in a few words: its values when it has a few, else its kind and bounds. */
function describe(schema: any): string {
  if (!schema || typeof schema !== 'object') return '';
  const options: any[] = schema.anyOf ?? [schema];
  const values = options.flatMap((o) => o.enum ?? (o.const !== undefined ? [o.const] : []));
  if (values.length === options.length)
    return `one of ${values.map((v) => (v === '' ? 'empty' : `\`${String(v)}\``)).join(', ')}`;
  return options
    .map((o) => {
      if (o.enum?.[0] === '') return 'empty';
      const bounds = [
        o.minimum !== undefined ? `from ${o.minimum}` : '',
        o.maximum !== undefined ? `to ${o.maximum}` : '',
        o.maxLength !== undefined ? `up to ${o.maxLength} characters` : '',
      ].filter(Boolean);
      return [o.type ?? 'value', ...bounds].join(' ');
    })
    .join(' or ');
}

function firstOf(data: any): any {
  if (Array.isArray(data)) return data[0];
  for (const value of Object.values(data ?? {})) if (Array.isArray(value) && value.length) return value[0];
  return undefined;
}

function relative(address: string | undefined): string {
  if (!address) return '/apiservices/referral/v1.0/missing';
  const url = new URL(address, 'http://x');
  return url.pathname + url.search;
}

/** Arrays cut to their first two items and long texts shortened, so that an example stays readable. */
function shorten(value: unknown): unknown {
  if (Array.isArray(value)) {
    const kept = value.slice(0, 2).map(shorten);
    return value.length > 2 ? [...kept, `… ${value.length - 2} more`] : kept;
  }
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shorten(v)]));
  if (typeof value === 'string' && value.length > 160) return `${value.slice(0, 157)}…`;
  return value;
}

async function startServer(dataDir: string): Promise<{ base: string; stop: () => void }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'start'], {
    cwd: root,
    env: { ...process.env, PORT: '0', METRICS: 'false', DATA_DIR: dataDir, SIMULATED_COMPLETE_MS: '500' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Server listening at (http:\/\/[\d.:]+)/.exec(output);
      if (found) resolve(found[1]);
    });
    server.once('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened`)));
  });
  return { base, stop: () => server.kill('SIGTERM') };
}

function section(method: string, path: string, op: Operation, request: string, answer: string): string {
  const fence = answer.startsWith('HTTP ') ? 'text' : 'json';
  const lines = [`## ${method} \`${path}\``, ''];
  const about = [op.summary, op.description].filter(Boolean).join('. ');
  if (about) lines.push(about, '');
  const params = op.parameters ?? [];
  if (params.length) {
    lines.push('| Parameter | In | Required | Meaning |', '|---|---|---|---|');
    for (const p of params) {
      const meaning = [describe(p.schema), p.description].filter(Boolean).join('; ').replaceAll('|', '\\|');
      lines.push(`| \`${p.name}\` | ${p.in} | ${p.required ? 'yes' : 'no'} | ${meaning} |`);
    }
    lines.push('');
  }
  if (op.requestBody)
    lines.push('The body is JSON; its schema is in the OpenAPI description at `/docs/json`.', '');
  lines.push('Example:', '', '```http', request, '```', '', `\`\`\`${fence}`, answer, '```', '');
  return lines.join('\n');
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvana-docs-'));
  const { base, stop } = await startServer(dataDir);
  try {
    const spec = (await (await fetch(`${base}/docs/json`)).json()) as Spec;
    const routes = Object.entries(spec.paths).flatMap(([path, ops]) =>
      Object.entries(ops).map(([method, op]) => ({
        key: `${method.toUpperCase()} ${path}`,
        method,
        path,
        op,
      })),
    );
    const missing = routes.filter((r) => !examples[r.key]).map((r) => r.key);
    if (missing.length)
      throw new Error(`no example for ${missing.join(', ')}: add one to scripts/api-docs.mts`);
    const byKey = new Map(routes.map((r) => [r.key, r]));
    const sections: string[] = [];
    for (const [key, make] of Object.entries(examples)) {
      const route = byKey.get(key);
      if (!route) continue;
      if (key === 'POST /api/airline/pollResult') await waitForSearch(base);
      const ex = make();
      const method = ex.method ?? 'GET';
      const res = await fetch(base + ex.path, {
        method,
        redirect: 'manual',
        headers: { ...(ex.body ? { 'content-type': 'application/json' } : {}), ...ex.headers },
        body: ex.body ? JSON.stringify(ex.body) : undefined,
      });
      let answer: string;
      const type = res.headers.get('content-type') ?? '';
      if (!ex.raw && !type.includes('json')) {
        const text = await res.text();
        answer = `HTTP ${res.status}, ${type}\n\n${text.length > 400 ? `${text.slice(0, 400)}…` : text}`;
      } else if (ex.raw) {
        answer = JSON.stringify({ status: res.status, location: res.headers.get('location') }, null, 2);
      } else {
        const envelope = (await res.json()) as { data?: unknown };
        ex.keep?.(envelope.data);
        answer = JSON.stringify(shorten(envelope), null, 2);
      }
      const headers = Object.entries(ex.headers ?? {})
        .map(([k, v]) => `\n${k}: ${v}`)
        .join('');
      const body = ex.body ? `\ncontent-type: application/json\n\n${JSON.stringify(ex.body, null, 2)}` : '';
      // Examples show the default address, not this run's port.
      answer = answer.replaceAll(base, 'http://127.0.0.1:8080');
      sections.push(section(method, route.path, route.op, `${method} ${ex.path}${headers}${body}`, answer));
    }
    const intro = [
      "# The app server's API",
      '',
      'Every answer is the envelope `{ "code": 0, "message": "", "data": … }`; a refused request answers a non-zero',
      '`code` with a message, and the HTTP status says the kind of failure. Each route below comes from the',
      "server's own OpenAPI description (served at `/docs` and `/docs/json`); each example was answered by a",
      'server on its embedded defaults (the simulated partner), with long lists and texts shortened.',
      'Written by `npm run docs:api`.',
      '',
    ];
    writeFileSync(join(root, 'docs/api.md'), [...intro, ...sections].join('\n'));
    console.log(`docs/api.md: ${sections.length} routes`);
  } finally {
    stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function waitForSearch(base: string) {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${base}/api/airline/pingResult?token=${seen.token ?? ''}`);
    const data = ((await res.json()) as { data?: any }).data;
    if (data === true || data?.complete || data?.Complete || data?.status === 'UpdatesComplete') return;
    await new Promise((r) => setTimeout(r, 200));
  }
}

await main();
