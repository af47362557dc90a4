// Server instances as their own processes, for the benchmarks that run several.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, untilHealthy } from './appServer.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface Instance {
  name: string;
  url: string;
  process: ChildProcess;
  /** CPU time the process has used so far, in seconds. */
  cpu(): number;
  stop(): void;
}

const TICKS = 100;

/**
 * A server process on a free port, logging errors only so that figures measure the server rather than
 * its request log; resolves once it answers.
 */
export async function startInstance(name: string, env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'start'], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: mkdtempSync(join(tmpdir(), 'corvana-bench-')),
      WEB_DIR: mkdtempSync(join(tmpdir(), 'corvana-bench-web-')),
      LOG_LEVEL: 'error',
      NEWS_INTERVAL: '0',
      API_DOCS: 'false',
      RATE_LIMIT_MAX: '1000000000',
      SEARCH_READ_RATE_MAX: '1000000000',
      SEARCH_READ_RATE_MAX_PER_DEVICE: '1000000000',
      // The load generator is one address with many connections, as a balancer would be.
      CONNECTIONS_PER_ADDRESS: '0',
      // Nothing balances over a bench server: it stops at once.
      SHUTDOWN_DRAIN_MS: '0',
      ...env,
      INSTANCE_NAME: name,
      PORT: String(port),
      METRICS_PORT: '0',
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    await untilHealthy(port, child, name);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  return {
    name,
    url: `http://127.0.0.1:${port}`,
    process: child,
    cpu() {
      const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ');
      return (Number(fields[11]) + Number(fields[12])) / TICKS;
    },
    stop: () => child.kill('SIGTERM'),
  };
}
