// Throughput of result pages of a 5,000-itinerary session, with a filter and sort that change on every
// request, as a ratio to /api/health measured in the same run against the same server; and the server's
// memory per session.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const RATIO_TARGET = 0.5;
const MEMORY_TARGET = 2 * 1024 * 1024;

interface Ready {
  port: number;
  token: string;
  perSession: number;
  itineraries: number;
  pageBytes: number;
  renderRatio: number;
}

const sorts = ['price', 'HighestRated'];
const stops = ['', 0, 1, ''];
const ratings = ['', 3, 5, '', 7];
const windows = [
  ['00:00', '23:59'],
  ['06:00', '12:00'],
  ['10:00', '23:59'],
  ['00:00', '18:00'],
];
const excluded = ['', 'NV', 'MR;QB', '', 'DQ;VX;TZ'];

/** A different filter, sort and page on every request. */
function params(token: string, n: number) {
  const [start, end] = windows[n % windows.length];
  return {
    token,
    sortType: sorts[n % sorts.length],
    outboundDepartStartTime: start,
    outboundDepartEndTime: end,
    inboundDepartStartTime: '00:00',
    inboundDepartEndTime: windows[(n >> 2) % windows.length][1],
    excludeCarriers: excluded[n % excluded.length],
    stops: stops[n % stops.length],
    safetyRating: ratings[n % ratings.length],
    airlineRating: '',
    pageIndex: n % 3,
    pageSize: 50,
  };
}

async function load(url: string, options: Partial<autocannon.Options> = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...options });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
}

async function main() {
  const server = fork(fileURLToPath(new URL('./search.server.ts', import.meta.url)), {
    execArgv: [
      '--expose-gc',
      '--import',
      'tsx',
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : []),
    ],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      server.once('message', (message) => resolve(message as Ready));
      server.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${ready.port}`;
    let n = 0;
    const poll = (duration = SECONDS) =>
      load(`${base}/api/airline/pollResult`, {
        duration,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        requests: [
          { setupRequest: (req) => ({ ...req, body: JSON.stringify({ params: params(ready.token, n++) }) }) },
        ],
      });
    const health = () => load(`${base}/api/health`);
    // Warm both paths alike, then measure them alternately so that drift hits both alike.
    await load(`${base}/api/health`, { duration: 1 });
    await poll(1);
    const healthRates = [await health()];
    const pollRates = [await poll()];
    healthRates.push(await health());
    pollRates.push(await poll());
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const ratio = mean(pollRates) / mean(healthRates);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    console.log(
      `session: ${ready.itineraries} itineraries; first page ${(ready.pageBytes / 1024).toFixed(0)} KiB`,
    );
    console.log(`/api/health      ${mean(healthRates).toFixed(0)} req/s`);
    console.log(
      `pollResult       ${mean(pollRates).toFixed(0)} req/s (filter, sort and page change every request)`,
    );
    console.log(`ratio pollResult/health: ${ratio.toFixed(2)} (target ${RATIO_TARGET} or more)`);
    console.log(
      `page writing (filter walk included) against JSON.stringify of the same page: ${ready.renderRatio.toFixed(2)} of its time`,
    );
    console.log(`memory per session: ${mb(ready.perSession)} MiB (target at most ${mb(MEMORY_TARGET)} MiB)`);
    if (ratio < RATIO_TARGET || ready.perSession > MEMORY_TARGET) process.exitCode = 1;
  } finally {
    server.disconnect();
  }
}

void main();
