import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

const root = join(import.meta.dirname, '..');

/** `npm start` on a free port; resolves once the server says where it listens. */
async function npmStart() {
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      METRICS_PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'corvana-start-')),
      NEWS_INTERVAL: '0',
      LOG_LEVEL: 'info',
      // Long enough to see readiness fail while the server still answers.
      SHUTDOWN_DRAIN_MS: '3000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start did not listen:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    npm.stdout.on('data', read);
    npm.stderr.on('data', read);
  });
  return { npm, base, output: () => output };
}

const answers = (base: string, path = '/api/health') =>
  fetch(`${base}${path}`).then(
    (r) => r.status,
    () => 0,
  );

const running = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** True once the process has ended (within 15 s); the server drains for 3 s before it closes. */
async function ends(pid: number) {
  for (let i = 0; i < 150; i++) {
    if (!running(pid)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/** The processes under `pid`, with their command lines. */
function descendants(pid: number): { pid: number; args: string }[] {
  const all = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => {
      const [id, parent, ...args] = line.trim().split(/\s+/);
      return { pid: Number(id), parent: Number(parent), args: args.join(' ') };
    });
  const under = (p: number): { pid: number; args: string }[] =>
    all.filter((c) => c.parent === p).flatMap((c) => [c, ...under(c.pid)]);
  return under(pid);
}

test.describe('stopping the process that was started', () => {
  let started: ChildProcess | undefined;
  let server: number | undefined;
  test.afterEach(() => {
    started?.kill('SIGKILL');
    if (server !== undefined && running(server)) process.kill(server, 'SIGKILL');
  });

  /** `npm start`, and the server process under it. */
  async function startServer() {
    const run = await npmStart();
    started = run.npm;
    server = descendants(run.npm.pid ?? 0).find((p) => p.args.includes('server/build/main.mjs'))?.pid;
    expect(server).toBeDefined();
    expect(await answers(run.base)).toBe(200);
    return { ...run, server: server ?? 0 };
  }

  // npm alone gets the signal, as a supervisor sends it; SIGKILL leaves the processes under npm to the system.
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGKILL'] as const) {
    test(`${signal} to npm alone stops the server`, async () => {
      const { npm, base, server: pid, output } = await startServer();
      npm.kill(signal);
      // Readiness fails first, while the server still answers.
      await expect.poll(() => answers(base, '/api/ready'), { intervals: [100] }).toBe(503);
      expect(await ends(pid)).toBe(true);
      expect(await answers(base)).toBe(0);
      expect(output()).toContain(`${signal === 'SIGKILL' ? 'SIGTERM' : signal}: shutting down`);
      expect(output()).toContain('shutdown: done');
    });
  }

  test('the server stops when the start script is killed outright', async () => {
    const { npm, server: pid } = await startServer();
    const script = descendants(npm.pid ?? 0).find((p) => p.args.includes('scripts/start.mjs'));
    expect(script).toBeDefined();
    process.kill(script?.pid ?? 0, 'SIGKILL');
    expect(await ends(pid)).toBe(true);
  });
});
