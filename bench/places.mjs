// Throughput of the place search beside the health check, on the same server in one run.
// They are measured in turns (health, search, health, search) so drift hits both alike. Target: ratio >= 0.5.
// Random keywords that miss the keyword cache are measured beside them for reference.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const TARGET = 0.5;

const server = spawn(process.execPath, ['--import', 'tsx', 'bench/places.server.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
const port = await new Promise((resolve, reject) => {
  server.stdout.on('data', (chunk) => {
    const match = /port (\d+)/.exec(String(chunk));
    if (match) resolve(Number(match[1]));
  });
  server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
});

// Three random letters: nearly every request misses the server's keyword cache.
const letters = 'abcdefghijklmnopqrstuvwxyz';
const randomKeyword = () => Array.from({ length: 3 }, () => letters[Math.floor(Math.random() * 26)]).join('');
const coldRequests = [
  { setupRequest: (request) => ({ ...request, path: `/api/place/get?keyword=${randomKeyword()}` }) },
];

const load = async (path, requests) => {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections: 32,
    duration: SECONDS,
    requests,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${path}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
};

try {
  await load('/api/health'); // warm-up
  const totals = { health: 0, search: 0, cold: 0 };
  for (let round = 0; round < 2; round++) {
    totals.health += await load('/api/health');
    totals.search += await load('/api/place/get?keyword=lon');
    totals.cold += await load('/api/place/get?keyword=lon', coldRequests);
  }
  const ratio = totals.search / totals.health;
  console.log(`/api/health                 ${(totals.health / 2).toFixed(0)} req/s`);
  console.log(`/api/place/get?keyword=lon  ${(totals.search / 2).toFixed(0)} req/s`);
  console.log(`random 3-letter keywords    ${(totals.cold / 2).toFixed(0)} req/s`);
  console.log(`ratio search/health         ${ratio.toFixed(2)} (target >= ${TARGET})`);
  console.log(`ratio uncached/health       ${(totals.cold / totals.health).toFixed(2)}`);
  process.exitCode = ratio >= TARGET ? 0 : 1;
} finally {
  server.kill('SIGTERM');
}
