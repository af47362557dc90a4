// Starts the real app server, with the web build, for the browser benchmarks; the free port and the wait for
// a started server serve the other benchmarks that start servers of their own too.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the server on `port` with a fresh data folder and `env` on top; resolves to its stop function.
 * `checkout` runs another checkout's server and web build instead (a side-by-side comparison).
 */
export async function startAppServer(port, env = {}, checkout = root) {
  const server = spawn('npx', ['tsx', 'server/src/main.ts', 'start'], {
    cwd: checkout,
    env: {
      ...process.env,
      PORT: String(port),
      METRICS_PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'corvana-bench-')),
      // Nothing balances over a bench server: it stops at once.
      SHUTDOWN_DRAIN_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so that stopping it also stops the processes npx and tsx start.
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch (err) {
      if (err.code !== 'ESRCH') throw err;
    }
  };
  try {
    await untilHealthy(port, server);
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}

/** Resolves once the server on `port` answers its health check; fails if `child` ends first or in 2 min. */
export async function untilHealthy(port, child, name = 'server') {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${name} exited with ${child.exitCode ?? child.signalCode}`);
    }
    if (await healthy(port)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${name} did not start`);
}

async function healthy(port) {
  try {
    return (await fetch(`http://127.0.0.1:${port}/api/health`)).ok;
  } catch {
    return false;
  }
}
