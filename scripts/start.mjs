// `npm start`: the web app (built when missing or stale) served by the compiled app server on its defaults.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer } from './server-build.mjs';
import { ensureWebBuild } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
await ensureWebBuild();
// Compiling takes well under a second, so it is done every time rather than guessing whether it is stale.
const main = await buildServer();

// Node itself runs the server (no npx or shell between), so the signals below reach it. The IPC channel
// lets the server notice if this process is killed outright, and stop too.
const server = spawn(process.execPath, ['--enable-source-maps', main, 'start'], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// npm runs this with `exec`, so that no shell stands between: npm passes SIGINT and SIGTERM on to it, and
// when npm is killed outright this process gets a new parent. A new parent means whoever started us is
// gone, so the server is stopped as if it were signalled.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
