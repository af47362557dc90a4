// Prints the size of the web build's JavaScript, raw and gzip, largest file first.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'mobile',
  'dist',
  '_expo',
  'static',
  'js',
  'web',
);
const TARGET_GZIP_KB = 700;

const files = readdirSync(dir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const bytes = readFileSync(join(dir, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  })
  .sort((a, b) => b.raw - a.raw);

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
for (const f of files) console.log(`${f.name}  raw ${kb(f.raw)}  gzip ${kb(f.gzip)}`);
const total = files.reduce((sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip }), {
  raw: 0,
  gzip: 0,
});
console.log(
  `total  raw ${kb(total.raw)}  gzip ${kb(total.gzip)}  (target: at most ${TARGET_GZIP_KB} KB gzip)`,
);
console.log(`gzip / target = ${(total.gzip / 1024 / TARGET_GZIP_KB).toFixed(2)}`);
