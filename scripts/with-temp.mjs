// Runs a command with a temporary directory of its own (TMPDIR), removed when the command ends, so that a
// test run leaves the machine's temporary directory as it found it: databases, servers' data folders,
// browser profiles and whatever libraries put there.
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with-temp.mjs <command> [arguments…]');
  process.exit(2);
}
const dir = mkdtempSync(join(tmpdir(), 'corvana-run-'));
// Others may pass through to a folder they are given (a database server's tablespace), never list it.
chmodSync(dir, 0o711);
const child = spawn(command, args, {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, TMPDIR: dir, TMP: dir, TEMP: dir },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  process.exit(code ?? (signal ? 1 : 0));
});
