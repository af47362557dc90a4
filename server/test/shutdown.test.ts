import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { trackedQuery } from '@corvana/contract/trip.fixture';
import { repoRoot } from '../src/config';
import { openSqliteFile } from '../src/db/sqlite';
import { fakePartner, wireAnswer, wireResults } from '../src/partners/live/fake-partner.fixture';
import { tempDir } from './helpers';

interface Server {
  child: ChildProcess;
  port: number;
  dir: string;
  output: () => string;
  exited: Promise<number | null>;
}

const running: ChildProcess[] = [];
const partners: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const partner of partners.splice(0)) await partner.close();
});

/** `main.ts start` as its own process on a free port; resolves once it listens. */
async function start(env: Record<string, string>): Promise<Server> {
  const dir = tempDir();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'start'], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH ?? '',
      DATA_DIR: dir,
      PORT: '0',
      METRICS_PORT: '0',
      LOG_LEVEL: 'info',
      NEWS_INTERVAL: '0',
      CONNECTIONS_PER_ADDRESS: '0',
      EVENTS_RATE_LIMIT_MAX: '100000',
      WEB_DIR: dir,
      ...env,
    },
  });
  running.push(child);
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => reject(new Error(`the server ended:\n${output}`)));
  });
  return { child, port, dir, output: () => output, exited };
}

/** An open connection; `send` writes a whole request and resolves once it is written, with what comes back. */
function connection(port: number): Promise<{ send(request: string): Promise<{ answer: Promise<string> }> }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    const done = new Promise<string>((settle) => {
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('error', (error: NodeJS.ErrnoException) => settle(`error ${error.code}`));
      socket.on('close', () => settle(answer));
    });
    const send = (request: string) =>
      new Promise<{ answer: Promise<string> }>((written) =>
        socket.write(request, () => written({ answer: done })),
      );
    socket.on('connect', () => resolve({ send }));
  });
}

const sent = async (port: number, request: string) => (await connection(port)).send(request);

const post = (body: string) =>
  'POST /api/events HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

const statusOf = (answer: string) => /^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? answer.slice(0, 40);

describe('shutdown', () => {
  it('answers every request it has received, even with no drain', { timeout: 60_000 }, async () => {
    const server = await start({ SHUTDOWN_DRAIN_MS: '0' });
    // Each request is whole on the wire before the signal, and none read yet: the server is stopped while
    // its clients connect and send, and wakes to them and the signal at once.
    server.child.kill('SIGSTOP');
    const requests = await Promise.all(Array.from({ length: 200 }, () => sent(server.port, post('{}'))));
    server.child.kill('SIGTERM');
    server.child.kill('SIGCONT');
    const answers = await Promise.all(requests.map((r) => r.answer));
    const tally: Record<string, number> = {};
    for (const answer of answers) tally[statusOf(answer)] = (tally[statusOf(answer)] ?? 0) + 1;
    // The route's own answer (the batch is refused by its schema), never a reset nor a blanket 503.
    expect(tally).toEqual({ 400: 200 });
    expect(answers.every((answer) => answer.includes('"code":400'))).toBe(true);
    expect(await server.exited).toBe(0);
  });

  it('fails readiness first and keeps serving, new connections too, for the drain', async () => {
    const server = await start({ SHUTDOWN_DRAIN_MS: '3000' });
    const base = `http://127.0.0.1:${server.port}`;
    expect((await fetch(`${base}/api/ready`)).status).toBe(200);
    server.child.kill('SIGTERM');
    await expect
      .poll(async () => {
        const ready = await fetch(`${base}/api/ready`);
        return { status: ready.status, body: await ready.json() };
      })
      .toEqual({ status: 503, body: { code: 503, message: 'The server is shutting down', data: null } });
    const { answer } = await sent(server.port, post('{}'));
    const text = await answer;
    expect(statusOf(text)).toBe('400');
    // Every answer now ends its connection, so that the client's next request goes elsewhere.
    expect(text.toLowerCase()).toContain('connection: close');
    expect((await fetch(`${base}/api/health`)).status).toBe(200);
    expect(await server.exited).toBe(0);
    await expect(fetch(`${base}/api/health`)).rejects.toThrow();
  });

  // The partner never answers: the search's start, or its first poll, is held open until it is given up.
  it.each([
    ['while the partner starts it', ['hang'], '/create'],
    [
      'while it polls the partner',
      [{ body: wireAnswer('RESULT_STATUS_INCOMPLETE', wireResults()) }, 'hang'],
      '/poll/',
    ],
  ] as const)(
    'gives up a tracked search %s, lets go of its lease and closes the database',
    async (_case, script, held) => {
      const partner = await fakePartner([...script]);
      partners.push(partner);
      const server = await start({
        PARTNER: 'live',
        PARTNER_BASE_URL: partner.url,
        PARTNER_API_KEY: 'test-key',
        PARTNER_TIMEOUT_MS: '60000',
        TRACKING_INTERVAL_MINUTES: '360',
        SHUTDOWN_DRAIN_MS: '0',
      });
      const added = await fetch(`http://127.0.0.1:${server.port}/api/tracking/add`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          deviceId: 'k'.repeat(40),
          query: trackedQuery({ inboundDate: '' }),
          filters: {
            stops: '',
            safetyRating: '',
            airlineRating: '',
            outboundDepartStartTime: '00:00',
            outboundDepartEndTime: '23:59',
            inboundDepartStartTime: '00:00',
            inboundDepartEndTime: '23:59',
          },
        }),
      });
      expect(added.status).toBe(200);
      // The tracker's search is under way, and its request held open by the partner.
      await expect
        .poll(() => partner.requests.some((r) => r.path.includes(held)), { timeout: 15_000 })
        .toBe(true);
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);
      expect(server.output()).toContain('a running search was given up');

      // Closed cleanly: the write-ahead log was folded into the file, and nobody holds the lease.
      const file = path.join(server.dir, 'corvana.sqlite');
      expect(fs.existsSync(`${file}-wal`)).toBe(false);
      const db = openSqliteFile(file);
      try {
        expect(db.prepare('SELECT holder FROM tracking_lease').all([])).toEqual([]);
        // The trip was never priced, so it is still due first.
        const trips = db.prepare('SELECT next_check_at, checked_at FROM tracked_trips').all([]) as {
          next_check_at: string;
          checked_at: string | null;
        }[];
        expect(trips).toHaveLength(1);
        expect(trips[0].checked_at).toBeNull();
        expect(Date.parse(trips[0].next_check_at)).toBeLessThanOrEqual(Date.now());
      } finally {
        db.close();
      }
    },
  );
});
