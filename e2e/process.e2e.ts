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

const answers = (base: string) =>
  fetch(`${base}/api/health`).then(
    (r) => r.ok,
    () => false,
  );

async function stopsAnswering(base: string) {
  for (let i = 0; i < 50; i++) {
    if (!(await answers(base))) return true;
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
  test.afterEach(() => {
    started?.kill('SIGKILL');
  });

  test('SIGTERM to npm start stops the server cleanly', async () => {
    const { npm, base, output } = await npmStart();
    started = npm;
    expect(await answers(base)).toBe(true);
    npm.kill('SIGTERM');
    expect(await stopsAnswering(base)).toBe(true);
    await expect.poll(output).toContain('SIGTERM: shutting down');
  });

  test('the server stops when the start script is killed outright', async () => {
    const { npm, base } = await npmStart();
    started = npm;
    const script = descendants(npm.pid ?? 0).find((p) => p.args.includes('scripts/start.mjs'));
    expect(script).toBeDefined();
    process.kill(script?.pid ?? 0, 'SIGKILL');
    expect(await stopsAnswering(base)).toBe(true);
  });
});
