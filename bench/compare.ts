// This tree's server against another checkout's, side by side: `npm run bench:compare -- ../other-checkout`
// (the other checkout needs its dependencies installed, or a `node_modules` link to these). Both run
// Corvana's app as bench:framework does, on one core, and each path is loaded in short turns, this tree
// before and after the other each time, so that the machine's drift hits both alike. A change of a few
// hundredths shows only in the median of many turns.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { FrameworkServer } from './framework.server';
import { load, median, pollRequests, spread, startServer, type BenchServer } from './load';

const TURNS = Number(process.env.BENCH_TURNS ?? 15);
const TURN_SECONDS = 2;

const dir = mkdtempSync(path.join(tmpdir(), 'corvana-bench-compare-'));
const keywordsFile = path.join(dir, 'keywords.json');
// One walk through the keywords per server, so that each goes on missing its own cache.
const walks = new Map<number, SharedArrayBuffer>();

const PATHS: Record<string, (server: FrameworkServer) => { url: string; options?: object }> = {
  health: (server) => ({ url: `http://127.0.0.1:${server.port}/api/health` }),
  'place search, cached': (server) => ({ url: `http://127.0.0.1:${server.port}/api/place/get?keyword=lon` }),
  'place search, missed': (server) => {
    const walk = walks.get(server.port) ?? new SharedArrayBuffer(4);
    walks.set(server.port, walk);
    const setupRequest = fileURLToPath(new URL('./keyword-walk.cjs', import.meta.url));
    return {
      url: `http://127.0.0.1:${server.port}/api/place/get`,
      options: { requests: [{ setupRequest, keywordsFile, walk }] },
    };
  },
  pollResult: (server) => ({
    url: `http://127.0.0.1:${server.port}/api/airline/pollResult`,
    options: pollRequests(server.token ?? ''),
  }),
};

async function main() {
  const otherTree = path.resolve(process.argv[2] ?? '');
  const otherServer = path.join(otherTree, 'bench', 'framework.server.ts');
  if (!process.argv[2] || !existsSync(otherServer)) {
    console.error('usage: npm run bench:compare -- <another checkout of this repository>');
    process.exitCode = 2;
    return;
  }
  const here = await startServer<FrameworkServer>('./framework.server.ts', { BENCH_KIND: 'corvana' });
  const there = await startServer<FrameworkServer>(pathToFileURL(otherServer).href, {
    BENCH_KIND: 'corvana',
  });
  // `BENCH_PATHS=pollResult,health` compares only those paths.
  const only = process.env.BENCH_PATHS?.split(',');
  const names = Object.keys(PATHS).filter((name) => !only || only.includes(name));
  writeFileSync(keywordsFile, JSON.stringify(here.ready.keywords ?? []));
  try {
    const turn = (server: BenchServer<FrameworkServer>, name: string, duration = TURN_SECONDS) => {
      const { url, options } = PATHS[name](server.ready);
      return load(server.child, url, { duration, ...options });
    };
    for (const name of names) {
      await turn(here, name);
      await turn(there, name);
    }
    console.log(`${otherTree} against this tree, ${TURNS} turns of ${TURN_SECONDS} s per path`);
    for (const name of names) {
      const ratios: number[] = [];
      for (let n = 0; n < TURNS; n++) {
        const before = await turn(here, name);
        const other = await turn(there, name);
        const after = await turn(here, name);
        ratios.push((2 * other.perSecond) / (before.perSecond + after.perSecond));
      }
      console.log(
        `${name.padEnd(22)} ${median(ratios).toFixed(3)} times this tree's speed, the median turn (${spread(ratios)})`,
      );
    }
  } finally {
    here.stop();
    there.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
