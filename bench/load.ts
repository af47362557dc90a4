// What the server benchmarks share: bench servers forked with a message channel, autocannon load against
// them, and load options that post result-page requests whose filter, sort and page change on every request.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { pageParams } from './page-requests.mjs';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
// Rounds on this kind of shared machine vary by a tenth or more either way; five keep the mean steadier.
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// With few connections a 65 KB answer leaves the server waiting on round trips; 32 keep its one thread busy
// on every path.
export const CONNECTIONS = 32;
// One load thread reading 65 KB answers, or answering 20,000 small ones a second, nears a whole core and
// leaves the server waiting: the server then seems faster than it is on its cheapest routes. Four threads
// keep every server busy. Requests are therefore ready lists, which threads can be given; functions cannot.
const WORKERS = 4;

// The cores of a shared machine differ in speed by up to a third: two servers on two cores would compare
// their cores. Every bench server runs on the last core and the load generator on the others; loads run one
// at a time, so servers sharing the core never compete for it.
const CORES = availableParallelism();
const SERVER_CORE = String(CORES - 1);
const LOAD_CORES = CORES > 2 ? `0-${CORES - 2}` : '0';

/** Keeps a process and all its threads on these cores; without `taskset` the figures only spread wider. */
function pin(pid: number | undefined, cores: string): void {
  if (CORES < 2 || pid === undefined) return;
  try {
    execFileSync('taskset', ['-apc', cores, String(pid)], { stdio: 'ignore' });
  } catch {
    // Not Linux, or no util-linux: unpinned.
  }
}

export interface Rate {
  perSecond: number;
  /** Share of the run's time that the server's process spent on the CPU. */
  serverBusy: number;
}

export interface BenchServer<T> {
  child: ChildProcess;
  /** What the server sent once it was listening. */
  ready: T;
  stop(): void;
}

/** Forks a bench server (a TypeScript file next to this one) and waits for its first message. */
export async function startServer<T>(
  file: string,
  env: Record<string, string> = {},
): Promise<BenchServer<T>> {
  // The process that starts bench servers is the one that loads them.
  pin(process.pid, LOAD_CORES);
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), {
    execArgv: [
      '--expose-gc',
      '--import',
      'tsx',
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : []),
    ],
    env: { ...process.env, ...env },
    // The app's own log lines go where a deployment's would, but not onto the bench's figures.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ready = await new Promise<T>((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`${file} exited with ${code}`)));
  });
  pin(child.pid, SERVER_CORE);
  return { child, ready, stop: () => child.connected && child.disconnect() };
}

/** The server's CPU time so far, in microseconds; bench servers answer any message with it. */
function serverCpu(server: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    server.once('message', (message) => resolve(Number(message)));
    server.send('cpu');
  });
}

/** Answers the load generator's question for the CPU time spent, to show whether the server was busy. */
export function answerCpuQuestions(): void {
  process.on('message', () => {
    const { user, system } = process.cpuUsage();
    process.send?.(user + system);
  });
}

export async function load(
  server: ChildProcess,
  url: string,
  options: Partial<autocannon.Options> = {},
): Promise<Rate> {
  const cpuBefore = await serverCpu(server);
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: SECONDS,
    ...options,
  });
  const cpu = (await serverCpu(server)) - cpuBefore;
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { perSecond: result.requests.total / result.duration, serverBusy: cpu / 1e6 / result.duration };
}

type Request = NonNullable<autocannon.Options['requests']>[number];

/** Load options that send these requests in turn, each connection starting at its own place in the list. */
function spreadRequests(requests: Request[]): Partial<autocannon.Options> {
  const connections = new SharedArrayBuffer(8);
  new Int32Array(connections)[1] = CONNECTIONS;
  return {
    // A file: load threads cannot be handed a function.
    setupClient: fileURLToPath(
      new URL('./spread-requests.cjs', import.meta.url),
    ) as unknown as autocannon.Options['setupClient'],
    requests: requests.map((request, n) => (n === 0 ? { ...request, connections } : request)),
  };
}

/** Load options that post a different result-page request each time, through every filter's values. */
export function pollRequests(token: string): Partial<autocannon.Options> {
  return spreadRequests(
    Array.from({ length: 240 }, (_, n) => ({
      method: 'POST' as const,
      path: '/api/airline/pollResult',
      // As browsers and the phone apps ask: the server sends each page compressed, as it does to them.
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      body: JSON.stringify({ params: pageParams(token, n) }),
    })),
  );
}

export const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
/** The middle value: on a shared machine one slow round says more about the machine than about the server. */
export const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
export const spread = (xs: number[]) => `${Math.min(...xs).toFixed(2)} to ${Math.max(...xs).toFixed(2)}`;
