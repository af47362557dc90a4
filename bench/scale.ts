// Result-page throughput of one instance on the embedded defaults (SQLite, sessions in memory) against
// three instances on PostgreSQL and Redis, each measured with the same load generator in alternating rounds
// of one run. Sessions are created on the first of the three; pages are asked of all three.
import { randomBytes } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import { Redis } from 'ioredis';
import pg from 'pg';

import { startInstance, type Instance } from './instances';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// Enough connections that each instance is busy all the time (at 32 they waited on round trips); each
// instance gets as many.
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const SESSIONS = 8;
const ITINERARIES = 1000;
const TARGET = 2.2;

const databaseUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
const redisUrl = process.env.BENCH_REDIS_URL ?? process.env.TEST_REDIS_URL;

interface Round {
  perSecond: number;
  /** Each instance's share of the round's time on the CPU. */
  busy: number[];
}

/** Loads each instance from a worker thread of its own, all at once, and adds up what they answered. */
async function load(instances: Instance[], tokens: string[], seconds = SECONDS): Promise<Round> {
  const before = instances.map((i) => i.cpu());
  const started = Date.now();
  const results = await Promise.all(
    instances.map(
      (instance) =>
        new Promise<{ total: number; duration: number; failed: number }>((resolve, reject) => {
          const worker = new Worker(new URL('./scale.load.mjs', import.meta.url), {
            workerData: { url: instance.url, tokens, seconds, connections: CONNECTIONS },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const elapsed = (Date.now() - started) / 1000;
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  if (failed > 0) throw new Error(`${failed} requests failed`);
  return {
    perSecond: results.reduce((sum, r) => sum + r.total / r.duration, 0),
    busy: instances.map((instance, n) => (instance.cpu() - before[n]) / elapsed),
  };
}

async function createSessions(instance: Instance): Promise<string[]> {
  const day = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
  const tokens: string[] = [];
  for (let i = 0; i < SESSIONS; i++) {
    const query = new URLSearchParams({
      originPlace: 'LON',
      destinationPlace: 'NYC',
      outboundDate: day(20 + i),
      inboundDate: day(27 + i),
      cabinClass: 'economy',
      adults: '1',
      deviceId: `bench-${i}`,
      currency: 'GBP',
    });
    const answer = await (await fetch(`${instance.url}/api/airline/createSession?${query}`)).json();
    if (answer.code !== 0) throw new Error(`createSession: ${answer.message}`);
    tokens.push(answer.data.token);
  }
  return tokens;
}

async function main() {
  if (!databaseUrl || !redisUrl) {
    console.error(
      'bench:scale needs PostgreSQL and Redis: set BENCH_DATABASE_URL and BENCH_REDIS_URL ' +
        '(or TEST_DATABASE_URL and TEST_REDIS_URL); `bash scripts/services.sh` starts both on loopback.',
    );
    process.exitCode = 2;
    return;
  }
  const schema = `corvana_bench_${randomBytes(4).toString('hex')}`;
  const prefix = `corvana-bench-${randomBytes(4).toString('hex')}:`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const scoped = new URL(databaseUrl);
  scoped.searchParams.set('options', `-c search_path=${schema},public`);
  const partner = { SIMULATED_COMPLETE_MS: '0', SIMULATED_MAX_ITINERARIES: String(ITINERARIES) };
  const shared = { ...partner, DATABASE_URL: scoped.toString(), REDIS_URL: redisUrl, REDIS_PREFIX: prefix };
  const instances: Instance[] = [];
  try {
    const single = await startInstance('single', partner);
    instances.push(single);
    // The first of the three imports the places into PostgreSQL; the other two find them there.
    instances.push(await startInstance('scale-1', shared));
    instances.push(...(await Promise.all(['scale-2', 'scale-3'].map((n) => startInstance(n, shared)))));
    const three = instances.slice(1);
    const singleTokens = await createSessions(single);
    const sharedTokens = await createSessions(three[0]);

    // Warm both set-ups alike (each of the three fetches its copies of the sessions), then alternate.
    await load([single], singleTokens, 1);
    await load(three, sharedTokens, 1);
    const ones: Round[] = [];
    const threes: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      ones.push(await load([single], singleTokens));
      threes.push(await load(three, sharedTokens));
      if (process.env.BENCH_VERBOSE) console.log(round, ones[round], threes[round]);
    }
    const mean = (rounds: Round[]) => rounds.reduce((sum, r) => sum + r.perSecond, 0) / rounds.length;
    const busy = (rounds: Round[]) =>
      rounds[0].busy
        .map((_, n) => `${(100 * (rounds.reduce((s, r) => s + r.busy[n], 0) / rounds.length)).toFixed(0)}%`)
        .join(', ');
    const ratio = mean(threes) / mean(ones);
    console.log(
      `${SESSIONS} sessions of ${ITINERARIES} itineraries; ${ROUNDS} alternating rounds of ${SECONDS} s; ` +
        `${CONNECTIONS} connections per instance; filter, sort and page change on every request`,
    );
    console.log(
      `one instance, SQLite and memory:        ${mean(ones).toFixed(0)} pages/s (on CPU ${busy(ones)})`,
    );
    console.log(
      `three instances, PostgreSQL and Redis:  ${mean(threes).toFixed(0)} pages/s (on CPU ${busy(threes)})`,
    );
    const rounds = threes.map((r, n) => r.perSecond / ones[n].perSecond);
    console.log(
      `ratio three/one: ${ratio.toFixed(2)} (target ${TARGET} or more); ` +
        `rounds from ${Math.min(...rounds).toFixed(2)} to ${Math.max(...rounds).toFixed(2)}`,
    );
    if (ratio < TARGET) process.exitCode = 1;
  } finally {
    for (const instance of instances) instance.stop();
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
    const redis = new Redis(redisUrl);
    const keys = await redis.keys(`${prefix}*`);
    if (keys.length > 0) await redis.del(...keys);
    await redis.quit();
  }
}

void main();
