// The `bodies` case of bench:load: BODIES_COUNT (6,000) slow request bodies from BODIES_ADDRESSES (100) client
// addresses, passed on by a trusted proxy (127.0.0.3) in X-Forwarded-For (60 connections each, under the per-address cap),
// each trickling its body in over BODIES_SECONDS (20) s, while a bystander at another address checks
// /api/health 20 times a second. Three runs, each against a fresh server:
//   1 MB bodies, as large as a client might send;
//   bodies just under the largest route limit (30 KB of 32 KB), which the server must read;
//   the same with the body budget lifted, to show what the budget holds back.
// Prints the answers the slow clients got, the server's peak resident memory beside its idle figure, and the
// bystander's health p99 beside the same server's idle p99.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const COUNT = Number(process.env.BODIES_COUNT ?? 6000);
const ADDRESSES = Number(process.env.BODIES_ADDRESSES ?? 100);
const SECONDS = Number(process.env.BODIES_SECONDS ?? 20);
// Peak resident memory may grow this much over the idle server's: the budget (64 MiB) and what parsing and
// 6,000 sockets cost beside it.
const RSS_GROWTH_BOUND = 256 * 2 ** 20;
const P99_BOUND_MS = 100;
const TICK_MS = 1000;
// Each client writes in one of these slots of a tick, so that they write (and finish) spread over the tick, as
// clients that started apart do, rather than all in one turn of the server's loop.
const SLOTS = 10;
// The slow clients stand behind one proxy at an address of their own: thousands of sockets leave thousands of
// local ports waiting after they close, and on 127.0.0.1 those would keep other servers from listening there.
const PROXY = '127.0.0.3';
const MiB = (bytes) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function openFileLimit() {
  const line = readFileSync('/proc/self/limits', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('Max open files'));
  return Number(line?.split(/\s+/)[3] ?? Infinity);
}

/** One client sending `length` bytes of body a slice a tick; resolves to the status it was answered, or 0. */
function slowBody(port, from, length, ticks, clocks) {
  const clock = clocks[Math.floor(Math.random() * SLOTS)];
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: PROXY });
    let status = 0;
    let sent = 0;
    const slice = Math.ceil(length / ticks);
    const write = () => {
      if (sent >= length || socket.destroyed) return clock.delete(write);
      const n = Math.min(slice, length - sent);
      socket.write(Buffer.alloc(n, sent === 0 ? '{' : ' '));
      sent += n;
    };
    socket.on('connect', () => {
      socket.write(
        'POST /api/airline/pollResult HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\n' +
          `X-Forwarded-For: ${from}\r\nContent-Length: ${length}\r\n\r\n`,
      );
      clock.add(write);
    });
    socket.on('data', (chunk) => {
      // The first answer is all it waits for; then it goes, as a client refused goes.
      status ||= Number(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? 0);
      clock.delete(write);
      socket.end();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clock.delete(write);
      resolve(status);
    });
  });
}

/**
 * Health checks every 50 ms from a thread of their own, so that the figure is the server's and not the wait of
 * this thread, which drives thousands of sockets; `stop()` resolves to their p99, longest time and errors.
 */
function bystander(port) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { port } });
  return {
    stop: () =>
      new Promise((resolve) => {
        worker.once('message', ({ times, errors }) => {
          times.sort((a, b) => a - b);
          const p99 = times[Math.min(times.length - 1, Math.floor(0.99 * times.length))] ?? NaN;
          resolve({ p99, max: times.at(-1) ?? NaN, errors });
          void worker.terminate();
        });
        worker.postMessage('stop');
      }),
  };
}

async function checkHealth({ port }) {
  const agent = new http.Agent({ keepAlive: true, localAddress: '127.0.0.2' });
  const times = [];
  let errors = 0;
  let stop = false;
  parentPort.once('message', () => (stop = true));
  while (!stop) {
    const started = performance.now();
    const ok = await new Promise((resolve) => {
      http
        .get({ host: '127.0.0.1', port, path: '/api/health', agent }, (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode === 200));
        })
        .on('error', () => resolve(false));
    });
    times.push(performance.now() - started);
    if (!ok) errors++;
    await pause(50);
  }
  parentPort.postMessage({ times, errors });
}

if (!isMainThread) await checkHealth(workerData);

async function run(startServer, label, length, env = {}) {
  console.log(`bodies (${label}): ${COUNT} slow bodies of ${length} bytes from ${ADDRESSES} addresses`);
  const server = await startServer({ TRUST_PROXY: PROXY, ...env });
  const idleRun = bystander(server.port);
  await pause(5000);
  const idle = await idleRun.stop();
  const rssIdle = server.rss();
  let rssPeak = rssIdle;
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, server.rss())), 200);
  const clocks = Array.from({ length: SLOTS }, () => new Set());
  let slot = 0;
  const ticker = setInterval(() => [...clocks[slot++ % SLOTS]].forEach((write) => write()), TICK_MS / SLOTS);
  const health = bystander(server.port);
  const started = Date.now();
  const clients = [];
  for (let n = 0; n < COUNT; n++) {
    const a = n % ADDRESSES;
    clients.push(slowBody(server.port, `10.9.${a >> 8}.${(a & 255) + 1}`, length, SECONDS, clocks));
    // Arriving over about three seconds, as a crowd does rather than a single burst.
    if (n % 100 === 99) await pause(50);
  }
  const statuses = await Promise.all(clients);
  const seconds = (Date.now() - started) / 1000;
  const loaded = await health.stop();
  clearInterval(ticker);
  clearInterval(sampler);
  await pause(2000);
  const rssAfter = server.rss();
  await server.stop();

  const counts = new Map();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  const answers = [...counts]
    .sort((a, b) => a[0] - b[0])
    .map(([status, n]) => `${n} × ${status || 'no answer'}`)
    .join(', ');
  console.log(`  answers in ${seconds.toFixed(0)} s: ${answers}`);
  const growth = rssPeak - rssIdle;
  console.log(
    `  resident memory: ${MiB(rssIdle)} idle, ${MiB(rssPeak)} at most (${MiB(growth)} more; bound ${MiB(RSS_GROWTH_BOUND)} more), ${MiB(rssAfter)} after`,
  );
  console.log(
    `  bystander /api/health p99 ${loaded.p99.toFixed(1)} ms under load (longest ${loaded.max.toFixed(0)} ms), ${idle.p99.toFixed(1)} ms idle (target < ${P99_BOUND_MS} ms); ${loaded.errors} errors`,
  );
  return { growth, p99: loaded.p99, errors: loaded.errors };
}

/** The three runs; true when the bounded runs kept memory and the bystander's p99 within their bounds. */
export async function bodies(startServer) {
  const limit = openFileLimit();
  if (limit < COUNT + 500) {
    console.log(`bodies: needs ${COUNT + 500} open files, the limit is ${limit}; raise it with ulimit -n`);
    process.exitCode = 1;
    return false;
  }
  const large = await run(startServer, '1 MB, over the route limit', 1_000_000 - 1);
  const under = await run(startServer, 'just under the route limit', 30 * 1024);
  const open = await run(startServer, 'just under the route limit, budget lifted', 30 * 1024, {
    BODY_BUDGET_BYTES: String(2 ** 40),
  });
  console.log(
    `  peak memory growth with the budget over without it: ${(under.growth / open.growth).toFixed(2)}`,
  );
  const held = [large, under].every(
    (r) => r.growth < RSS_GROWTH_BOUND && r.p99 < P99_BOUND_MS && r.errors === 0,
  );
  if (!held) process.exitCode = 1;
  return held;
}
