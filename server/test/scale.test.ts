import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tripParams } from '@corvana/contract/trip.fixture';
import { repoRoot } from '../src/config';
import { openPage } from '../src/search/params.fixture';
import { tempDir } from './helpers';
import { redisUrl, testRedis, type TestRedis } from './redis';

const databaseUrl = process.env.TEST_DATABASE_URL;
const BATCHES = 4;
const PER_BATCH = 30;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const at = (day: number, minute: number) => ({
  year: 2030,
  month: 1,
  day,
  hour: Math.floor(minute / 60),
  minute: minute % 60,
  second: 0,
});

/** The first batches of return trips in the partner's wire format, each with its own legs and a price. */
function batches(upTo: number) {
  const itineraries: Record<string, unknown> = {};
  const legs: Record<string, unknown> = {};
  const segments: Record<string, unknown> = {};
  for (let i = 0; i < (upTo + 1) * PER_BATCH; i++) {
    const minute = (i * 37) % 1380;
    for (const [dir, from, to, day] of [
      ['out', 'p-lhr', 'p-jfk', 20],
      ['back', 'p-jfk', 'p-lhr', 27],
    ] as const) {
      const flight = { originPlaceId: from, destinationPlaceId: to, durationInMinutes: 480 };
      const times = { departureDateTime: at(day, minute), arrivalDateTime: at(day, minute + 50) };
      legs[`${dir}-${i}`] = {
        ...flight,
        ...times,
        marketingCarrierIds: ['c-1'],
        segmentIds: [`s-${dir}-${i}`],
      };
      segments[`s-${dir}-${i}`] = { ...flight, ...times, marketingCarrierId: 'c-1' };
    }
    itineraries[`it-${i}`] = {
      legIds: [`out-${i}`, `back-${i}`],
      pricingOptions: [
        {
          price: { amount: String(200 + i), unit: 'PRICE_UNIT_WHOLE' },
          agentIds: ['ag-1'],
          items: [{ agentId: 'ag-1', deepLink: `https://agent.test/book?i=${i}` }],
        },
      ],
    };
  }
  return {
    itineraries,
    legs,
    segments,
    places: {
      'p-lhr': { name: 'London Heathrow', type: 'PLACE_TYPE_AIRPORT', iata: 'LHR' },
      'p-jfk': { name: 'New York John F. Kennedy', type: 'PLACE_TYPE_AIRPORT', iata: 'JFK' },
    },
    carriers: { 'c-1': { name: 'British Airways', iata: 'BA' } },
    agents: { 'ag-1': { name: 'Agent One' } },
  };
}

/**
 * A partner whose every poll answers all it has found so far, one batch more each time, and that notes
 * whether two polls of one search were ever out at the same time.
 */
async function incrementalPartner() {
  const state = { polls: 0, answered: 0, inFlight: 0, overlapped: false };
  const server: Server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const create = req.url?.endsWith('/create');
      if (!create) {
        state.polls++;
        state.inFlight++;
        if (state.inFlight > 1) state.overlapped = true;
      }
      // Each poll takes a while, so that an instance can die with one out.
      setTimeout(
        () => {
          const n = create ? 0 : Math.min(state.answered + 1, BATCHES - 1);
          if (!create) {
            state.inFlight--;
            state.answered = n;
          }
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(
            JSON.stringify({
              sessionToken: 'sess-1',
              status: n === BATCHES - 1 ? 'RESULT_STATUS_COMPLETE' : 'RESULT_STATUS_INCOMPLETE',
              action: 'RESULT_ACTION_REPLACED',
              content: { results: batches(n), stats: {}, sortingOptions: {} },
            }),
          );
        },
        create ? 0 : 400,
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    state,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

interface Instance {
  process: ChildProcess;
  url: string;
  log: string[];
}

/** A server process on a port of its own choosing, which it names in its log once it listens. */
function startInstance(name: string, env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'start'], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH ?? '',
      ...env,
      INSTANCE_NAME: name,
      PORT: '0',
      METRICS_PORT: '0',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  return new Promise((resolve, reject) => {
    let rest = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      rest += chunk.toString();
      const lines = rest.split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        log.push(line);
        const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
        if (listening) resolve({ process: child, url: listening[1], log });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code}:\n${log.join('\n')}`)));
  });
}

describe.skipIf(!databaseUrl || !redisUrl)('three instances on one PostgreSQL and one Redis', () => {
  const schema = `corvana_scale_${randomBytes(4).toString('hex')}`;
  let admin: pg.Client;
  let redis: TestRedis;
  let partner: Awaited<ReturnType<typeof incrementalPartner>>;
  const instances: Instance[] = [];

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    redis = testRedis();
    partner = await incrementalPartner();
    const scoped = new URL(databaseUrl ?? '');
    scoped.searchParams.set('options', `-c search_path=${schema},public`);
    const env = {
      DATABASE_URL: scoped.toString(),
      REDIS_URL: redisUrl ?? '',
      REDIS_PREFIX: redis.prefix,
      LEASE_MS: '1000',
      PARTNER: 'live',
      PARTNER_BASE_URL: partner.url,
      PARTNER_API_KEY: 'test-key',
      NEWS_INTERVAL: '0',
      WEB_DIR: tempDir(),
      API_DOCS: 'false',
    };
    // The first imports the places; the others find them there.
    instances.push(await startInstance('one', { ...env, DATA_DIR: tempDir() }));
    instances.push(
      ...(await Promise.all(['two', 'three'].map((n) => startInstance(n, { ...env, DATA_DIR: tempDir() })))),
    );
  }, 120_000);

  afterAll(async () => {
    for (const instance of instances) instance.process.kill('SIGKILL');
    await partner?.close();
    await redis?.close();
    await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin?.end();
  });

  it('completes a search on the others when the instance that started it is killed', async () => {
    const [one, two, three] = instances;
    const query = new URLSearchParams(
      tripParams({ originPlace: 'LHR', destinationPlace: 'JFK', deviceId: 'scale-test' }),
    );
    const created = await (await fetch(`${one.url}/api/airline/createSession?${query}`)).json();
    expect(created.code).toBe(0);
    const token: string = created.data.token;
    const page = async (instance: Instance, pageIndex = 0) => {
      const res = await fetch(`${instance.url}/api/airline/pollResult`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ params: openPage(token, { pageIndex }) }),
      });
      return (await res.json()) as {
        code: number;
        data: { Status: string; Itineraries: { index: number }[]; pageInfo: { max: number } };
      };
    };
    const ready = async (instance: Instance) =>
      (await (await fetch(`${instance.url}/api/airline/pingResult?token=${token}`)).json()).data.ready;

    expect((await page(two)).data.Itineraries).toHaveLength(PER_BATCH);
    expect(await ready(three)).toBe(false);
    // Killed with a poll out, once the partner has answered at least one of its polls.
    while (partner.state.answered < 1 || partner.state.inFlight === 0) await sleep(20);
    one.process.kill('SIGKILL');
    const pollsAtKill = partner.state.polls;

    let done = false;
    for (let i = 0; i < 150 && !done; i++) {
      await sleep(100);
      const instance = i % 2 === 0 ? two : three;
      expect((await page(instance)).code).toBe(0);
      done = await ready(instance);
    }
    expect(done).toBe(true);
    const last = await page(three);
    expect(last.data.Status).toBe('UpdatesComplete');
    const indexes: number[] = [];
    for (let p = 0; p <= last.data.pageInfo.max; p++) {
      for (const it of (await page(two, p)).data.Itineraries) indexes.push(it.index);
    }
    expect(indexes.length).toBe(BATCHES * PER_BATCH);
    expect(new Set(indexes).size).toBe(BATCHES * PER_BATCH);
    expect(partner.state.overlapped).toBe(false);
    expect(partner.state.polls).toBeGreaterThan(pollsAtKill);
    const logs = [...two.log, ...three.log].filter((line) => line.includes('took over a search'));
    expect(logs).toHaveLength(1);
  }, 60_000);
});
