// Prints the size of the web build's JavaScript, raw and gzip, largest file first: the main chunk
// against its budget, what the page loads at start, and the screens' chunks that come later.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'mobile', 'dist');
const dir = join(dist, '_expo', 'static', 'js', 'web');
const MAIN_TARGET_GZIP_KB = 350;

// The page's own script tags and script preloads name what loads before the first screen.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const atStart = new Set(
  [
    ...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g),
    ...html.matchAll(/<link rel="preload" as="script" href="[^"]*\/([^"/]+\.js)"/g),
  ].map((m) => m[1]),
);

const files = readdirSync(dir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const bytes = readFileSync(join(dir, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, start: atStart.has(name) };
  })
  .sort((a, b) => b.raw - a.raw);

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const sum = (list) =>
  list.reduce((total, f) => ({ raw: total.raw + f.raw, gzip: total.gzip + f.gzip }), { raw: 0, gzip: 0 });

for (const f of files) {
  console.log(`${f.start ? 'start' : 'later'}  ${f.name}  raw ${kb(f.raw)}  gzip ${kb(f.gzip)}`);
}
const main = files.find((f) => f.start && f.name.startsWith('index-'));
if (!main) throw new Error(`no main chunk among the scripts of ${join(dist, 'index.html')}`);
const start = sum(files.filter((f) => f.start));
const later = sum(files.filter((f) => !f.start));
const total = sum(files);
console.log(
  `main chunk  raw ${kb(main.raw)}  gzip ${kb(main.gzip)}  (target: at most ${MAIN_TARGET_GZIP_KB} KB gzip)`,
);
console.log(`loaded at start (${atStart.size} files)  raw ${kb(start.raw)}  gzip ${kb(start.gzip)}`);
console.log(
  `loaded later (${files.length - atStart.size} files)  raw ${kb(later.raw)}  gzip ${kb(later.gzip)}`,
);
console.log(`total  raw ${kb(total.raw)}  gzip ${kb(total.gzip)}`);
const withinBudget = main.gzip / 1024 <= MAIN_TARGET_GZIP_KB;
console.log(
  `main chunk gzip / target = ${(main.gzip / 1024 / MAIN_TARGET_GZIP_KB).toFixed(2)}: ${withinBudget ? 'OK' : 'MISSED'}`,
);
// Over budget is a failure, so that a script that runs this stops there.
if (!withinBudget) process.exitCode = 1;
