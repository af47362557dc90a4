// Throughput of result pages of a 5,000-itinerary session, with a filter and sort that change on every
// request, as a ratio to /api/health measured in the same run against the same server; and the server's
// memory per session.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
// Rounds on this kind of shared machine vary by a tenth or more either way; five keep the mean steadier.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// With few connections a 65 KB answer leaves the server waiting on round trips; 32 keep its one thread busy
// on both paths while the load generator stays well below a core.
const CONNECTIONS = 32;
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

interface Rate {
  perSecond: number;
  /** Share of the run's time that the server's process spent on the CPU. */
  serverBusy: number;
}

/** The server's CPU time so far, in microseconds. */
function serverCpu(server: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    server.once('message', (message) => resolve(Number(message)));
    server.send('cpu');
  });
}

async function load(server: ChildProcess, url: string, options: Partial<autocannon.Options> = {}) {
  const cpuBefore = await serverCpu(server);
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...options });
  const cpu = (await serverCpu(server)) - cpuBefore;
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { perSecond: result.requests.total / result.duration, serverBusy: cpu / 1e6 / result.duration };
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
      load(server, `${base}/api/airline/pollResult`, {
        duration,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        requests: [
          { setupRequest: (req) => ({ ...req, body: JSON.stringify({ params: params(ready.token, n++) }) }) },
        ],
      });
    const health = (duration = SECONDS) => load(server, `${base}/api/health`, { duration });
    // Warm both paths alike, then measure them in alternating rounds so that drift hits both alike.
    await health(1);
    await poll(1);
    const healthRates: Rate[] = [];
    const pollRates: Rate[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      healthRates.push(await health());
      pollRates.push(await poll());
      if (process.env.BENCH_VERBOSE)
        console.log(round, healthRates[round].perSecond.toFixed(0), pollRates[round].perSecond.toFixed(0));
    }
    const mean = (xs: Rate[], key: keyof Rate) => xs.reduce((a, b) => a + b[key], 0) / xs.length;
    const ratio = mean(pollRates, 'perSecond') / mean(healthRates, 'perSecond');
    const busy = (xs: Rate[]) => `server on CPU ${(100 * mean(xs, 'serverBusy')).toFixed(0)}% of the time`;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    console.log(
      `session: ${ready.itineraries} itineraries; first page ${(ready.pageBytes / 1024).toFixed(0)} KiB`,
    );
    console.log(`${ROUNDS} alternating rounds of ${SECONDS} s each, ${CONNECTIONS} connections`);
    console.log(`/api/health      ${mean(healthRates, 'perSecond').toFixed(0)} req/s; ${busy(healthRates)}`);
    console.log(
      `pollResult       ${mean(pollRates, 'perSecond').toFixed(0)} req/s; ${busy(pollRates)} ` +
        '(filter, sort and page change every request)',
    );
    const rounds = pollRates.map((rate, i) => rate.perSecond / healthRates[i].perSecond);
    console.log(
      `ratio pollResult/health: ${ratio.toFixed(2)} (target ${RATIO_TARGET} or more); ` +
        `rounds from ${Math.min(...rounds).toFixed(2)} to ${Math.max(...rounds).toFixed(2)}`,
    );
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
