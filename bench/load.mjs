// Load on one server instance, as travellers make it. Two cases, each against a fresh server:
//   travellers: LOAD_TRAVELLERS (500) concurrent travellers for LOAD_SECONDS (60) s, each doing whole searches
//     (create, first page, readiness checks every LOAD_PING_MS, a filter, a sort, two more pages), each from an
//     address of its own (the server trusts this machine as a proxy and reads X-Forwarded-For);
//   flood: one client sending 20 searches a second from one address (the general limit of 1,200 a minute)
//     while a bystander at another address checks /api/health 20 times a second and searches now and then;
//     once with the default search limits and once with searches allowed up to the general limit;
//   tracking: 40 junk tracked trips beside a traveller's one (load.tracking.mjs);
//   store-fill (bench/store-fill.mjs): 70 addresses fill the session store while newcomers search;
//   bodies (bench/load-bodies.mjs): 6,000 slow request bodies beside a bystander (needs ulimit -n of 6,500).
// Prints searches per second, p50/p99 of each route, errors and the server's resident memory before and
// after; for the flood, the bystander's health p99 beside the same server's idle p99.
import { spawn } from 'node:child_process';
import { readFileSync, mkdtempSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, untilHealthy } from './appServer.mjs';
import { trackingBesideJunk } from './load.tracking.mjs';
import { storeFill } from './store-fill.mjs';
import { bodies } from './load-bodies.mjs';
import { pageParams } from './result-page.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TRAVELLERS = Number(process.env.LOAD_TRAVELLERS ?? 500);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const PING_MS = Number(process.env.LOAD_PING_MS ?? 5000);
const FLOOD_SECONDS = Number(process.env.FLOOD_SECONDS ?? 30);
const CASES = (process.env.LOAD_CASES ?? 'travellers,flood,tracking,store-fill,bodies').split(',');
const REQUEST_TIMEOUT_MS = 60_000;

const inDays = (days) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const places = ['LON', 'CDG', 'NYC', 'BCN', 'AMS', 'ROM', 'MAD', 'BER', 'DXB', 'SIN', 'TYO', 'LAX'];

async function startServer(env) {
  const port = await freePort();
  const metricsPort = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'start'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      METRICS_PORT: String(metricsPort),
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'corvana-load-')),
      LOG_LEVEL: 'warn',
      NEWS_INTERVAL: '0',
      API_DOCS: 'false',
      // Nothing balances over a bench server: it stops at once.
      SHUTDOWN_DRAIN_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let stopping = false;
  server.on('exit', (code, signal) => {
    if (!stopping) console.error(`  the server stopped by itself: exit code ${code}, signal ${signal}`);
  });
  try {
    await untilHealthy(port, server);
  } catch (error) {
    stopping = true;
    server.kill('SIGTERM');
    throw error;
  }
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const client = makeClient(port, agent);
  const rss = () => {
    const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  };
  const stop = async () => {
    stopping = true;
    agent.destroy();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  };
  return { client, rss, stop, port, metrics: `http://127.0.0.1:${metricsPort}/metrics` };
}

/** GET and POST with JSON answers; `from` is the client's address as a trusted proxy would pass it on. */
function makeClient(port, agent) {
  const call = (method, path, { body, from, localAddress, headers } = {}) =>
    new Promise((resolve) => {
      const started = performance.now();
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path,
          method,
          agent,
          localAddress,
          timeout: REQUEST_TIMEOUT_MS,
          headers: {
            ...(payload && { 'content-type': 'application/json' }),
            ...(from && { 'x-forwarded-for': from }),
            ...headers,
          },
        },
        (response) => {
          const chunks = [];
          response.on('data', (c) => chunks.push(c));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString();
            let json;
            try {
              json = JSON.parse(text);
            } catch {
              json = undefined;
            }
            const { statusCode: status, headers } = response;
            resolve({ status, json, text, headers, ms: performance.now() - started });
          });
        },
      );
      request.on('timeout', () => request.destroy(new Error('time-out')));
      request.on('error', (error) => resolve({ status: 0, error, ms: performance.now() - started }));
      request.end(payload);
    });
  return {
    get: (path, options) => call('GET', path, options),
    post: (path, body, options) => call('POST', path, { ...options, body }),
  };
}

class Stats {
  times = new Map();
  errors = new Map();
  add(route, answer) {
    if (!this.times.has(route)) this.times.set(route, []);
    this.times.get(route).push(answer.ms);
    const ok = answer.status === 200 && (answer.json === undefined || answer.json.code === 0);
    if (!ok) {
      const message = answer.json ? ` ${String(answer.json.message).replace(/\d+/g, 'N')}` : '';
      const key = `${route} ${answer.status || answer.error?.message}${message}`;
      this.errors.set(key, (this.errors.get(key) ?? 0) + 1);
    }
    return ok;
  }
  percentile(route, p) {
    const list = [...(this.times.get(route) ?? [])].sort((a, b) => a - b);
    return list.length ? list[Math.min(list.length - 1, Math.floor((p / 100) * list.length))] : NaN;
  }
  print() {
    console.log('  route                       requests      p50 ms      p99 ms');
    for (const route of this.times.keys()) {
      const n = this.times.get(route).length;
      console.log(
        `  ${route.padEnd(26)} ${String(n).padStart(9)} ${this.percentile(route, 50).toFixed(1).padStart(11)} ${this.percentile(route, 99).toFixed(1).padStart(11)}`,
      );
    }
    const total = [...this.errors.values()].reduce((a, b) => a + b, 0);
    console.log(`  errors: ${total}${total ? '' : ' (target: none)'}`);
    for (const [key, n] of [...this.errors].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.log(`    ${n} × ${key}`);
    return total;
  }
}

/** One whole search as the app makes it; true when every step answered. */
async function search(client, stats, n, deviceId, via = {}) {
  const origin = places[n % places.length];
  const destination = places[(n + 1 + (n % 5)) % places.length];
  const query = new URLSearchParams({
    originPlace: origin,
    destinationPlace: destination,
    outboundDate: inDays(20 + (n % 60)),
    inboundDate: inDays(27 + (n % 60)),
    cabinClass: 'economy',
    adults: '1',
    children: '0',
    infants: '0',
    deviceId,
    currency: 'GBP',
  });
  const created = await client.get(`/api/airline/createSession?${query}`, via);
  if (!stats.add('createSession', created)) return false;
  const token = created.json.data.token;
  const page = (over) => client.post('/api/airline/pollResult', { params: pageParams(token, over) }, via);
  if (!stats.add('pollResult (first)', await page())) return false;
  for (let i = 0; i < 30; i++) {
    await pause(PING_MS);
    const ping = await client.get(`/api/airline/pingResult?token=${token}`, via);
    if (!stats.add('pingResult', ping)) return false;
    if (ping.json.data.ready) break;
  }
  const steps = [
    ['pollResult (ready)', {}],
    ['pollResult (filter)', { stops: 0, safetyRating: 3 }],
    ['pollResult (sort)', { stops: 0, safetyRating: 3, sortType: 'HighestRated' }],
    ['pollResult (page 2)', { stops: 0, safetyRating: 3, sortType: 'HighestRated', pageIndex: 1 }],
    ['pollResult (page 3)', { stops: 0, safetyRating: 3, sortType: 'HighestRated', pageIndex: 2 }],
  ];
  for (const [route, over] of steps) if (!stats.add(route, await page(over))) return false;
  return true;
}

async function travellers() {
  console.log(`travellers: ${TRAVELLERS} concurrent for ${SECONDS} s, readiness every ${PING_MS} ms`);
  const server = await startServer({ TRUST_PROXY: '127.0.0.1' });
  const stats = new Stats();
  const rssBefore = server.rss();
  const until = Date.now() + SECONDS * 1000;
  let searches = 0;
  let n = 0;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: TRAVELLERS }, async (_, t) => {
      const from = `10.${(t >> 8) & 255}.${t & 255}.${1 + (t % 200)}`;
      // Start spread over the first seconds, as travellers arrive.
      await pause((t / TRAVELLERS) * Math.min(10_000, SECONDS * 200));
      while (Date.now() < until) {
        if (await search(server.client, stats, n++, `load-${t}`, { from })) searches++;
        // After a failure a traveller tries again a little later, not at once.
        else await pause(PING_MS);
      }
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  const rssAfter = server.rss();
  await server.stop();
  console.log(
    `  whole searches: ${searches} in ${elapsed.toFixed(0)} s = ${(searches / elapsed).toFixed(2)} per second`,
  );
  const errors = stats.print();
  console.log(
    `  resident memory: ${(rssBefore / 2 ** 20).toFixed(0)} MiB before, ${(rssAfter / 2 ** 20).toFixed(0)} MiB after`,
  );
  return errors;
}

async function healthTimes(client, seconds, localAddress) {
  const times = new Stats();
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    times.add('health', await client.get('/api/health', { localAddress }));
    await pause(50);
  }
  return times;
}

async function flood(label, env) {
  console.log(`flood (${label}): 20 searches a second from one address for ${FLOOD_SECONDS} s`);
  const server = await startServer(env);
  const idle = await healthTimes(server.client, 5, '127.0.0.2');
  const flooder = new Stats();
  const bystander = new Stats();
  let stop = false;
  const floods = (async () => {
    let n = 0;
    const inFlight = [];
    while (!stop) {
      // 20 a second, without waiting for answers, as a client pushing at its limit does.
      inFlight.push(search(server.client, flooder, n, `flood-${n % 3}`));
      n++;
      await pause(50);
    }
    await Promise.all(inFlight);
  })();
  const searches = (async () => {
    let ok = 0;
    let n = 1000;
    // The bystander's own searches go from another loopback address than the flooder's.
    const via = { localAddress: '127.0.0.2' };
    while (!stop) if (await search(server.client, bystander, n++, 'bystander', via)) ok++;
    return ok;
  })();
  const health = await healthTimes(server.client, FLOOD_SECONDS, '127.0.0.2');
  stop = true;
  await floods;
  const bystanderSearches = await searches;
  const rss = server.rss();
  await server.stop();
  const p99 = health.percentile('health', 99);
  console.log(
    `  bystander /api/health p99 ${p99.toFixed(1)} ms under flood, ${idle.percentile('health', 99).toFixed(1)} ms idle (target < 100 ms); ${health.errors.size ? 'errors' : 'no errors'}`,
  );
  const created = flooder.times.get('createSession')?.length ?? 0;
  const refused = [...flooder.errors]
    .filter(([k]) => k.startsWith('createSession 429'))
    .reduce((a, [, v]) => a + v, 0);
  console.log(`  flooder: ${created} searches asked, ${refused} refused with 429`);
  const bystanderErrors = [...bystander.errors.values()].reduce((a, b) => a + b, 0);
  console.log(`  bystander: ${bystanderSearches} whole searches, ${bystanderErrors} errors`);
  for (const [key, n] of bystander.errors) console.log(`    ${n} × ${key}`);
  console.log(`  resident memory after: ${(rss / 2 ** 20).toFixed(0)} MiB`);
  return p99;
}

const results = {};
if (CASES.includes('travellers')) results.errors = await travellers();
if (CASES.includes('flood') || CASES.includes('flood-default')) {
  results.floodDefault = await flood('default search limits', {});
}
if (CASES.includes('flood') || CASES.includes('flood-open')) {
  results.floodOpen = await flood('searches allowed up to the general limit', {
    SEARCH_RATE_MAX: '1200',
    SEARCH_RATE_MAX_PER_DEVICE: '1200',
  });
}
if (CASES.includes('tracking')) results.tracking = await trackingBesideJunk(startServer);
if (CASES.includes('store-fill')) results.storeFill = await storeFill({ startServer, Stats, search, pause });
if (CASES.includes('bodies')) results.bodies = await bodies(startServer);
console.log(`date: ${new Date().toISOString()}; node ${process.version}`);
